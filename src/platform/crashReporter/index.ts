import { offReporter } from './offReporter';
import type { CrashReporter } from './types';

export type { CrashReporter, CrashReporterSettings } from './types';
export { crashReporterSettings } from './settings';

/**
 * Expo writes the endpoint into the bundle when it is built. Without one the condition is a
 * constant and the bundler leaves the reporter out entirely. With one, the browser fetches the
 * SDK as a separate script once the first screen is up; failures before that are kept and
 * reported when it has started.
 */
export const crashReporter: CrashReporter = process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./deferredReporter') as typeof import('./deferredReporter')).deferredReporter(() =>
      import('./sentryReporter').then((m) => m.sentryReporter),
    )
  : offReporter;
