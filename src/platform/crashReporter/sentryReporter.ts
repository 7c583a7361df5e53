import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { CrashReporter } from './types';

let started = false;

export const sentryReporter: CrashReporter = {
  start(settings) {
    if (!settings.dsn || started) return false;
    Sentry.init({
      dsn: settings.dsn,
      environment: settings.environment,
      tracesSampleRate: settings.tracesSampleRate,
      enableAutoPerformanceTracing: settings.enableAutoPerformanceTracing,
      autoInitializeNativeSdk: settings.autoInitializeNativeSdk,
    });
    started = true;
    return true;
  },
  wrap<P extends object>(Root: ComponentType<P>): ComponentType<P> {
    // Without a started reporter the wrapper would only add a layer that reports nowhere.
    return started
      ? (Sentry.wrap(Root as ComponentType<Record<string, unknown>>) as ComponentType<P>)
      : Root;
  },
};
