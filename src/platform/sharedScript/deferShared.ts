import type { ScriptLoader } from './types';

/** The loader of lazy scripts with the shared ones beside them. */
export type DeferredLoader = ScriptLoader & {
  /**
   * Fetches again the shared scripts that failed to arrive; null when none did.
   * Asked before a lazy part's code is asked for again: a lazy script that arrived without its
   * shared one has defined its modules, and the bundler's import runs a defined module at once,
   * before any load, which would fail for good on the shared modules it lacks.
   */
  loadFailed(): Promise<void> | null;
};

/**
 * Wraps the bundler's loader of lazy scripts so that the shared script a lazy one needs
 * (`sharedFor` its path) is fetched beside it, both at once; neither runs before both are in.
 * A shared script is fetched once for all who need it, and asked for again after a failure.
 */
export function deferShared(
  load: ScriptLoader,
  sharedFor: (path: string) => string | undefined,
): DeferredLoader {
  const fetched = new Map<string, Promise<void>>();
  const failed = new Set<string>();
  const loadShared = (path: string) => {
    let pending = fetched.get(path);
    if (!pending) {
      pending = load(path).then(
        () => {
          failed.delete(path);
        },
        (error: unknown) => {
          fetched.delete(path);
          failed.add(path);
          throw error;
        },
      );
      fetched.set(path, pending);
    }
    return pending;
  };
  const deferred = (path: string) => {
    const shared = sharedFor(path);
    const own = load(path);
    return (shared ? Promise.all([loadShared(shared), own]) : own).then(() => undefined);
  };
  const loadFailed = () =>
    failed.size ? Promise.all([...failed].map(loadShared)).then(() => undefined) : null;
  return Object.assign(deferred, { loadFailed });
}
