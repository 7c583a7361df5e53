import type { ScriptLoader } from './types';

/**
 * Wraps the bundler's loader of lazy screens so that the script they share is fetched with the
 * first of them (both at once; neither runs before both are in) instead of before the first
 * screen. A shared script that failed to arrive is asked for again with the next screen.
 */
export function deferShared(load: ScriptLoader, sharedPath: string): ScriptLoader {
  let shared: Promise<void> | undefined;
  return (path) => {
    shared ??= load(sharedPath).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}
