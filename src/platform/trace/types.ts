/** The start-up trace hook, started only once the user has agreed to the privacy policy. */
export type TraceHook = {
  start(): void;
};
