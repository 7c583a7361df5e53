import * as Sentry from '@sentry/react-native';

import { crashReporter, crashReporterSettings } from '..';

const DSN = 'https://key@reports.example/1';

describe('crash reporter', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s sends no performance traces and starts its native layer itself: %p', (os, native) => {
    expect(crashReporterSettings(DSN, os)).toEqual({
      dsn: DSN,
      environment: 'prod',
      tracesSampleRate: 0,
      enableAutoPerformanceTracing: false,
      autoInitializeNativeSdk: native,
    });
  });

  it('stays off without an endpoint and leaves the root unwrapped', () => {
    const Root = () => null;
    expect(crashReporter.start(crashReporterSettings('', 'ios'))).toBe(false);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(crashReporter.wrap(Root)).toBe(Root);
  });

  it('with an endpoint starts the SDK once with exactly these settings and wraps the root', () => {
    const Root = () => null;
    expect(crashReporter.start(crashReporterSettings(DSN, 'android'))).toBe(true);
    expect(crashReporter.start(crashReporterSettings(DSN, 'android'))).toBe(false);
    expect(jest.mocked(Sentry.init).mock.calls).toEqual([
      [
        {
          dsn: DSN,
          environment: 'prod',
          tracesSampleRate: 0,
          enableAutoPerformanceTracing: false,
          autoInitializeNativeSdk: false,
        },
      ],
    ]);
    const Wrapped = crashReporter.wrap(Root);
    expect(Sentry.wrap).toHaveBeenCalledWith(Root);
    expect(Wrapped).not.toBe(Root);
  });
});
