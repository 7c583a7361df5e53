import type { CrashReporterSettings } from './types';

/**
 * The reporter's fixed settings. No performance traces are sent; the native layer is
 * started by the reporter itself on iOS only — on Android the app's native side owns it.
 */
export function crashReporterSettings(dsn: string, os: string): CrashReporterSettings {
  return {
    dsn,
    environment: 'prod',
    tracesSampleRate: 0,
    enableAutoPerformanceTracing: false,
    autoInitializeNativeSdk: os === 'ios',
  };
}
