import { offReporter } from './offReporter';
import type { CrashReporter } from './types';

export type { CrashReporter, CrashReporterSettings } from './types';
export { crashReporterSettings } from './settings';

/**
 * Expo writes the endpoint into the bundle when it is built. Without one the condition is a
 * constant and the bundler leaves the SDK out of the bundle entirely. With one, the SDK is
 * started at launch, before the first screen: it is part of the installed bundle (nothing to
 * download), and its native layer must be up to catch a native crash during start-up.
 */
export const crashReporter: CrashReporter = process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./sentryReporter') as typeof import('./sentryReporter')).sentryReporter
  : offReporter;
