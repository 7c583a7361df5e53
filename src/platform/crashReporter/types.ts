import type { ComponentType } from 'react';

/** What the crash reporter is started with, once, at process start. */
export type CrashReporterSettings = {
  /** Endpoint of the reporting service; empty leaves the reporter off. */
  dsn: string;
  environment: string;
  /**
   * Share of performance traces sent. Absent unless a setting asks for traces: the reporter
   * then runs none of its tracing (a rate of 0 would still start the tracing machinery).
   */
  tracesSampleRate?: number;
  enableAutoPerformanceTracing: boolean;
  /** Native crashes (outside JavaScript) are caught and reported by the native layer. */
  enableNative: boolean;
  enableNativeCrashHandling: boolean;
  /** Whether the reporter starts its native layer itself. */
  autoInitializeNativeSdk: boolean;
};

export type CrashReporter = {
  /** Starts reporting; returns false (and does nothing) while no endpoint is set. */
  start(settings: CrashReporterSettings): boolean;
  /** Wraps the root so that failures raised while the tree is drawn are reported. */
  wrap<P extends object>(Root: ComponentType<P>): ComponentType<P>;
  /** Reports one failure that was caught elsewhere; nothing while the reporter is off. */
  capture(error: unknown): void;
};
