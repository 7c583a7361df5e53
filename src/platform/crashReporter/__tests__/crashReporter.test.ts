/*
 * Covers crash reporting from its settings to the reporter a build ends up with. Settings built
 * from an endpoint and an operating system are passed to a reporter's start, which answers whether
 * it took them; wrap and capture then depend on that start. The SDK is a mock whose recorded calls
 * are the evidence. Cases about what an entry loads use a module registry of their own, while the
 * SDK reporter's two cases share one module and its started state, so their order matters.
 */
import * as Sentry from '@sentry/react-native';

import { crashReporterSettings } from '../settings';
import { deferredReporter } from '../deferredReporter';
import { sentryReporter } from '../sentryReporter';
import type { CrashReporter } from '../types';

const DSN = 'https://key@reports.example/1';

describe('crash reporter settings', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])(
    'on %s: errors and native crashes only, no tracing; starts its native layer itself: %p',
    (os, native) => {
      // toEqual treats a key set to undefined like a missing one, which is why the absence of the
      // traces rate is checked separately below.
      expect(crashReporterSettings(DSN, os)).toEqual({
        dsn: DSN,
        environment: 'prod',
        enableAutoPerformanceTracing: false,
        enableNative: true,
        enableNativeCrashHandling: true,
        autoInitializeNativeSdk: native,
      });
      // A rate of 0 would still start the SDK's tracing: the key must be absent.
      expect(crashReporterSettings(DSN, os)).not.toHaveProperty('tracesSampleRate');
    },
  );

  it.each([
    [0.25, true],
    [1, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
  ])('a traces rate of %p turns tracing on: %p', (rate, traced) => {
    // A rate counts only above 0 and up to 1. Values outside are dropped, not clamped: 1.5 leaves
    // the rate undefined and tracing off, just as NaN does.
    const settings = crashReporterSettings(DSN, 'android', rate);
    expect(settings.tracesSampleRate).toBe(traced ? rate : undefined);
    expect(settings.enableAutoPerformanceTracing).toBe(traced);
  });
});

describe('the SDK reporter', () => {
  // Has to run before the next case: once the SDK has started, init has been called and wrap no
  // longer returns the root itself.
  it('stays off without an endpoint and leaves the root unwrapped', () => {
    const Root = () => null;
    expect(sentryReporter.start(crashReporterSettings('', 'ios'))).toBe(false);
    sentryReporter.capture(new Error('lost'));
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(sentryReporter.wrap(Root)).toBe(Root);
  });

  it('with an endpoint starts the SDK once with exactly these settings, wraps the root and reports', () => {
    const Root = () => null;
    expect(sentryReporter.start(crashReporterSettings(DSN, 'android'))).toBe(true);
    // The second start is refused, and the list of init calls below, compared as a whole, shows
    // that it did not reach the SDK.
    expect(sentryReporter.start(crashReporterSettings(DSN, 'android'))).toBe(false);
    expect(jest.mocked(Sentry.init).mock.calls).toEqual([
      [
        {
          dsn: DSN,
          environment: 'prod',
          enableAutoPerformanceTracing: false,
          enableNative: true,
          enableNativeCrashHandling: true,
          autoInitializeNativeSdk: false,
        },
      ],
    ]);
    const Wrapped = sentryReporter.wrap(Root);
    expect(Sentry.wrap).toHaveBeenCalledWith(Root);
    expect(Wrapped).not.toBe(Root);
    const failure = new Error('boom');
    sentryReporter.capture(failure);
    expect(Sentry.captureException).toHaveBeenCalledWith(failure);
  });
});

describe('which reporter a build carries', () => {
  afterEach(() => {
    // Deleted rather than set to undefined, which process.env would store as the text "undefined",
    // a non-empty endpoint.
    delete process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN;
  });

  // The native entry is the one Jest resolves; the browser's is index.ts by its full name.
  it.each([['../index'], ['../index.ts']])(
    '%s without an endpoint: the SDK module is never loaded',
    (entry) => {
      const sdkLoaded = jest.fn();
      // A fresh registry makes the entry run again for each case; a cached one would keep what an
      // earlier case had loaded.
      jest.isolateModules(() => {
        // The SDK's one importer: a build that never loads it never loads the SDK.
        jest.doMock('../sentryReporter', () => {
          // The factory runs only when something requires the module, so a call here is proof of a
          // load.
          sdkLoaded();
          return jest.requireActual('../sentryReporter');
        });
        const { crashReporter } = require(entry) as { crashReporter: CrashReporter };
        const Root = () => null;
        expect(crashReporter.start(crashReporterSettings('', 'android'))).toBe(false);
        expect(crashReporter.wrap(Root)).toBe(Root);
      });
      expect(sdkLoaded).not.toHaveBeenCalled();
    },
  );

  it('native, with an endpoint: the SDK starts at once, native layer on', () => {
    process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN = DSN;
    jest.isolateModules(() => {
      const { crashReporter } = require('../index') as { crashReporter: CrashReporter };
      // Required inside the same registry as the entry: the SDK mock imported at the top is
      // another instance and would not see this init call.
      const SDK = require('@sentry/react-native') as jest.Mocked<typeof Sentry>;
      expect(crashReporter.start(crashReporterSettings(DSN, 'ios'))).toBe(true);
      expect(SDK.init).toHaveBeenCalledWith(
        expect.objectContaining({ dsn: DSN, enableNative: true, autoInitializeNativeSdk: true }),
      );
    });
  });

  // Jest runs no dynamic import(): the browser's later fetch of the SDK is covered by the
  // deferred reporter's tests below and by the bundle check of the client benchmark.
  it('browser, with an endpoint: starting fetches nothing before the page is idle', () => {
    process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN = DSN;
    const loaded = jest.fn();
    // Fake before the entry is loaded, so that the wait for an idle page lands on a timer the test
    // can count and never let run.
    jest.useFakeTimers();
    try {
      jest.isolateModules(() => {
        jest.doMock('../sentryReporter', () => {
          loaded();
          return jest.requireActual('../sentryReporter');
        });
        const { crashReporter } = require('../index.ts') as { crashReporter: CrashReporter };
        const Root = () => null;
        expect(crashReporter.start(crashReporterSettings(DSN, 'web'))).toBe(true);
        expect(crashReporter.wrap(Root)).toBe(Root);
      });
      expect(loaded).not.toHaveBeenCalled();
      // The one pending timer shows that the fetch is scheduled, not forgotten.
      expect(jest.getTimerCount()).toBe(1);
    } finally {
      // Drops the waiting fetch so that it cannot fire once real timers are back.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });
});

describe('the deferred reporter', () => {
  function setUp(load: () => Promise<CrashReporter>) {
    const page = new EventTarget();
    let idle: (() => void) | undefined;
    // The idle callback is stored instead of run, so each test decides when the page becomes idle;
    // the page is a bare EventTarget of its own, which keeps one reporter's listeners away from
    // another's.
    const reporter = deferredReporter(load, (run) => (idle = run), page);
    const raise = (error: Error) => {
      // A plain Event with the field added is enough, and needs no browser event class.
      const event = new Event('error') as Event & { error?: unknown };
      event.error = error;
      page.dispatchEvent(event);
    };
    const reject = (reason: unknown) => {
      const event = new Event('unhandledrejection') as Event & { reason?: unknown };
      event.reason = reason;
      page.dispatchEvent(event);
    };
    // Does nothing when the reporter never asked to wait, as when it has no endpoint.
    return { reporter, raise, reject, idle: () => idle?.() };
  }

  const fakeSdk = () => ({ start: jest.fn(() => true), wrap: jest.fn(), capture: jest.fn() });

  it('keeps the failures raised before the SDK has come and hands them over, then lets the SDK see them itself', async () => {
    const sdk = fakeSdk();
    const load = jest.fn(async () => sdk);
    const { reporter, raise, reject, idle } = setUp(load);
    const settings = crashReporterSettings(DSN, 'web');
    expect(reporter.start(settings)).toBe(true);
    expect(reporter.start(settings)).toBe(false);
    const early = new Error('early');
    raise(early);
    reject('refused');
    expect(load).not.toHaveBeenCalled();

    idle();
    // The load settles in microtasks, not on a timer: these turns let the SDK arrive and take over
    // what was kept before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(sdk.start).toHaveBeenCalledWith(settings);
    // Handed over in the order raised, each as it came: the Error object itself, and a rejection's
    // reason even when it is only a string.
    expect(sdk.capture.mock.calls).toEqual([[early], ['refused']]);

    // From here on the SDK's own handlers report the page's errors.
    raise(new Error('late'));
    // Still two: had the reporter kept listening, this error would be reported a second time
    // beside the SDK's own handlers.
    expect(sdk.capture).toHaveBeenCalledTimes(2);
    const caught = new Error('caught');
    reporter.capture(caught);
    expect(sdk.capture).toHaveBeenLastCalledWith(caught);
  });

  it('without an endpoint listens to nothing and loads nothing; a failed load drops what was kept', async () => {
    const load = jest.fn(async (): Promise<CrashReporter> => {
      throw new Error('offline');
    });
    // Both reporters in this case share one load function, so the single call counted at the end
    // belongs to the failing one alone.
    const off = setUp(load);
    expect(off.reporter.start(crashReporterSettings('', 'web'))).toBe(false);
    off.idle();
    expect(load).not.toHaveBeenCalled();

    const failing = setUp(load);
    failing.reporter.start(crashReporterSettings(DSN, 'web'));
    failing.raise(new Error('kept'));
    failing.idle();
    // A zero timer runs after the pending microtasks, by which time the failed load has been dealt
    // with.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(1);
    // No listener is left behind: a later error goes nowhere and throws nothing.
    failing.raise(new Error('after'));
  });

  it('keeps at most twenty failures while waiting', async () => {
    const sdk = fakeSdk();
    const { reporter, raise, idle } = setUp(async () => sdk);
    reporter.start(crashReporterSettings(DSN, 'web'));
    // Thirty errors against a limit of twenty: ten are dropped, so an error loop on a page still
    // waiting for the SDK cannot grow the store without end.
    for (let i = 0; i < 30; i += 1) raise(new Error(`loop ${i}`));
    idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.capture).toHaveBeenCalledTimes(20);
  });
});
