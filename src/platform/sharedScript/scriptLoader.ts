import type { ScriptLoader } from './types';

/** One script on its way: settles when it has run or failed; `cancel` gives up on it. */
export type ScriptFetch = { done: Promise<void>; cancel(): void };

/**
 * A loader of lazy scripts in which every load ends: a script that has neither run nor failed
 * by the deadline (an answer held on a weak signal) fails, its fetch given up, so the part can
 * say so and ask again; the bundler's own loader would wait for it for good and hand every
 * later ask the same wait. A script that ran is loaded once; one that failed is asked anew.
 */
export function loadWithDeadline(
  start: (path: string, givenUp: number) => ScriptFetch,
  deadlineMs: number,
): ScriptLoader {
  const loaded = new Map<string, Promise<void>>();
  const givenUp = new Map<string, number>();
  return (path) => {
    const known = loaded.get(path);
    if (known) return known;
    const fetch = start(path, givenUp.get(path) ?? 0);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        fetch.cancel();
        givenUp.set(path, (givenUp.get(path) ?? 0) + 1);
        reject(new Error(`Loading module ${path} failed.\n(timeout: ${deadlineMs} ms)`));
      }, deadlineMs);
    });
    const pending = Promise.race([fetch.done, late]).then(
      () => clearTimeout(timer),
      (error: unknown) => {
        clearTimeout(timer);
        loaded.delete(path);
        throw error;
      },
    );
    loaded.set(path, pending);
    return pending;
  };
}

/**
 * A script of the page's own origin, fetched and run by a script tag, as the bundler does.
 * After a fetch of it was given up the address gets a query (which the service and the worker
 * pass over): the browser would otherwise join the new tag to the fetch still held.
 */
export function scriptTag(path: string, givenUp: number): ScriptFetch {
  const script = document.createElement('script');
  const url = new URL(path, window.location.origin);
  if (givenUp > 0) url.searchParams.set('again', String(givenUp));
  script.src = url.toString();
  const done = new Promise<void>((resolve, reject) => {
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading module ${script.src} failed.\n(error: ${script.src})`));
    };
  });
  document.head.appendChild(script);
  return {
    done,
    cancel: () => {
      script.onload = null;
      script.onerror = null;
      script.remove();
    },
  };
}
