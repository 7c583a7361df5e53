import { crashReporter, crashReporterSettings } from '..';

describe('crash reporter', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s sends no performance traces and starts its native layer itself: %p', (os, native) => {
    expect(crashReporterSettings('https://key@reports.example/1', os)).toEqual({
      dsn: 'https://key@reports.example/1',
      environment: 'prod',
      tracesSampleRate: 0,
      enableAutoPerformanceTracing: false,
      autoInitializeNativeSdk: native,
    });
  });

  it('stays off without an endpoint and leaves the root unwrapped', () => {
    const Root = () => null;
    expect(crashReporter.start(crashReporterSettings('', 'ios'))).toBe(false);
    expect(crashReporter.wrap(Root)).toBe(Root);
  });
});
