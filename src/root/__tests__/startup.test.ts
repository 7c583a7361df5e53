/**
 * Requires the app's entry inside an isolated module registry and inspects what it registers with
 * AppRegistry, once with a reporting endpoint and once without. Requiring the entry performs the
 * whole start-up, so spies and mocks have to be in place before that. Modules required afterwards
 * in the same registry are the instances the entry used, which is what makes the identity checks
 * valid.
 */
type StoreModule = typeof import('../appStore');
type SentryMock = jest.Mocked<typeof import('@sentry/react-native')>;

test('start-up: the store, then the reporter with its settings, then the wrapped root under "velkoroappsj"', () => {
  process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN = 'https://key@reports.example/9';
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    const Sentry = require('@sentry/react-native') as SentryMock;
    let storeAtStart: unknown;
    Sentry.init.mockImplementation(() => {
      storeAtStart = (require('../appStore') as StoreModule).appStore;
    });

    require('../../../index');

    const { appStore } = require('../appStore') as StoreModule;
    const RootApp = (require('../RootApp') as typeof import('../RootApp')).default;
    expect(storeAtStart).toBe(appStore);
    expect(Sentry.init).toHaveBeenCalledWith({
      dsn: 'https://key@reports.example/9',
      environment: 'prod',
      enableAutoPerformanceTracing: false,
      enableNative: true,
      enableNativeCrashHandling: true,
      autoInitializeNativeSdk: true,
    });
    expect(Sentry.wrap).toHaveBeenCalledWith(RootApp);
    const named = register.mock.calls.find(([name]) => name === 'velkoroappsj');
    // The second argument of registerComponent is a function returning the component; calling it
    // must yield exactly what wrap returned.
    expect(named?.[1]()).toBe(Sentry.wrap.mock.results[0]?.value);
  });
  // The next test starts without an endpoint, so the variable must not outlive this one.
  delete process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN;
});

test('start-up without an endpoint: no reporting SDK at all, the bare root under "velkoroappsj"', () => {
  jest.isolateModules(() => {
    const sdkLoaded = jest.fn();
    // The factory runs when the module is first required, so the spy records whether it was loaded
    // at all.
    jest.doMock('../../platform/crashReporter/sentryReporter', () => {
      sdkLoaded();
      return jest.requireActual('../../platform/crashReporter/sentryReporter');
    });
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    const register = jest.spyOn(AppRegistry, 'registerComponent');

    require('../../../index');

    const RootApp = (require('../RootApp') as typeof import('../RootApp')).default;
    expect(sdkLoaded).not.toHaveBeenCalled();
    const named = register.mock.calls.find(([name]) => name === 'velkoroappsj');
    expect(named?.[1]()).toBe(RootApp);
  });
});
