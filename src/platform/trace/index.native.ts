import type { TraceHook } from './types';

export type { TraceHook } from './types';

// No tracing service is wired into this build; starting the hook records nothing.
export const trace: TraceHook = {
  start() {},
};
