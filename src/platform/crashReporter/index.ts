import { deferredReporter } from './deferredReporter';
import { offReporter } from './offReporter';
import type { CrashReporter } from './types';

export type { CrashReporter, CrashReporterSettings } from './types';
export { crashReporterSettings } from './settings';

/**
 * Expo writes the endpoint into the bundle when it is built. Without one the condition is a
 * constant and the bundler leaves the SDK out entirely. With one, the browser fetches the
 * SDK as a separate script once the first screen is up; failures before that are kept and
 * reported when it has started.
 */
export const crashReporter: CrashReporter = process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN
  ? deferredReporter(() => import('./sentryReporter').then((m) => m.sentryReporter))
  : offReporter;
