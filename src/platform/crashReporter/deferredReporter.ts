import type { CrashReporter } from './types';

/** The most failures kept while the SDK is on its way; a start-up loop must not fill memory. */
const MAX_KEPT = 20;
/** Longest wait for an idle moment after the first screen before the SDK is fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

type Later = (run: () => void) => void;

/** Where uncaught errors are announced: the page's window. */
type ErrorSource = Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

const whenIdle: Later = (run) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, options: { timeout: number }) => unknown;
  };
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};

/**
 * A reporter whose SDK is loaded later, when the page is idle after its first screen, so that
 * fetching and starting it never holds up the start. From `start` on, the page's uncaught
 * errors and unhandled rejections are kept (up to MAX_KEPT) and handed to the SDK once it has
 * started; from then on its own handlers see them. The root is not wrapped: React reports the
 * failures a tree throws as uncaught errors of the page.
 */
export function deferredReporter(
  load: () => Promise<CrashReporter>,
  later: Later = whenIdle,
  target: ErrorSource = globalThis as unknown as ErrorSource,
): CrashReporter {
  let started = false;
  let loaded: CrashReporter | null = null;
  const kept: unknown[] = [];

  const keep = (error: unknown) => {
    if (loaded) loaded.capture(error);
    else if (kept.length < MAX_KEPT) kept.push(error);
  };
  const onError = (event: Event) => {
    const { error, message } = event as Event & { error?: unknown; message?: string };
    keep(error ?? message);
  };
  const onRejection = (event: Event) => keep((event as Event & { reason?: unknown }).reason);
  const listen = (on: boolean) => {
    const method = on ? target.addEventListener : target.removeEventListener;
    method?.call(target, 'error', onError);
    method?.call(target, 'unhandledrejection', onRejection);
  };

  return {
    start(settings) {
      if (!settings.dsn || started) return false;
      started = true;
      listen(true);
      later(() => {
        load()
          .then((reporter) => {
            reporter.start(settings);
            listen(false);
            loaded = reporter;
            for (const error of kept.splice(0)) reporter.capture(error);
          })
          // A page that cannot fetch the SDK (offline, say) simply reports nothing.
          .catch(() => {
            listen(false);
            kept.length = 0;
          });
      });
      return true;
    },
    wrap: (Root) => Root,
    capture: keep,
  };
}
