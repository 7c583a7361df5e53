import type { CrashReporter } from './types';

/** The reporter of a build without an endpoint: starts nothing, wraps nothing. */
export const offReporter: CrashReporter = {
  start: () => false,
  wrap: (Root) => Root,
  capture: () => undefined,
};
