import type { CrashReporterSettings } from './types';

/**
 * The reporter's settings: errors and crashes only. Performance traces are sent only when
 * a rate above 0 is set; the native layer (native crashes) is always on, started by the
 * reporter itself on iOS only — on Android the app's native side owns it.
 */
export function crashReporterSettings(
  dsn: string,
  os: string,
  tracesSampleRate = 0,
): CrashReporterSettings {
  const traced = tracesSampleRate > 0 && tracesSampleRate <= 1;
  return {
    dsn,
    environment: 'prod',
    ...(traced ? { tracesSampleRate } : {}),
    enableAutoPerformanceTracing: traced,
    enableNative: true,
    enableNativeCrashHandling: true,
    autoInitializeNativeSdk: os === 'ios',
  };
}
