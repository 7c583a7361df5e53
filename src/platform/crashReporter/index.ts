export type { CrashReporter, CrashReporterSettings } from './types';
export { crashReporterSettings } from './settings';
export { sentryReporter as crashReporter } from './sentryReporter';
