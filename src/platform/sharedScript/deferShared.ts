import type { ScriptLoader } from './types';

/**
 * Wraps the bundler's loader of lazy scripts so that the shared script a lazy one needs
 * (`sharedFor` its path) is fetched beside it, both at once; neither runs before both are in.
 * A shared script is fetched once for all who need it, and asked for again after a failure.
 */
export function deferShared(
  load: ScriptLoader,
  sharedFor: (path: string) => string | undefined,
): ScriptLoader {
  const fetched = new Map<string, Promise<void>>();
  const loadShared = (path: string) => {
    let pending = fetched.get(path);
    if (!pending) {
      pending = load(path).catch((error: unknown) => {
        fetched.delete(path);
        throw error;
      });
      fetched.set(path, pending);
    }
    return pending;
  };
  return (path) => {
    const shared = sharedFor(path);
    const own = load(path);
    return (shared ? Promise.all([loadShared(shared), own]) : own).then(() => undefined);
  };
}
