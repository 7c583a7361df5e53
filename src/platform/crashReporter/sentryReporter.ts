import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { CrashReporter } from './types';

let started = false;

/**
 * The reporting SDK. Only loaded by builds with an endpoint (see index.ts / index.native.ts);
 * it is started with error capture and nothing else: no session replay, no feedback widget,
 * and tracing only when the settings carry a rate.
 */
export const sentryReporter: CrashReporter = {
  start(settings) {
    if (!settings.dsn || started) return false;
    Sentry.init({ ...settings });
    started = true;
    return true;
  },
  wrap<P extends object>(Root: ComponentType<P>): ComponentType<P> {
    // Without a started reporter the wrapper would only add a layer that reports nowhere.
    return started
      ? (Sentry.wrap(Root as ComponentType<Record<string, unknown>>) as ComponentType<P>)
      : Root;
  },
  capture(error) {
    if (started) Sentry.captureException(error);
  },
};
