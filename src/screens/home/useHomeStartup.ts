import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { retriesAfter, retryWaitMs } from '../../components/readRetry';
import { readConsent, startConsentedServices } from '../../state/consent';
import { splash } from '../../platform/splash';
import { showPrivate } from '../../state/common';
import { useAppDispatch } from '../../state/hooks';
import { getUserInfo, hasUserId } from '../../state/session';
import { getSummary } from '../../state/actions/stores';
import { loadDashboard } from '../../state/dashboardStart';

type Startup = {
  /** The user id of the `user` slice: the login step runs again whenever it changes. */
  userId: unknown;
  /** The number of stores at the latest drawing, for the focus handler. */
  storeCount: number;
  /** Listens for the screen gaining focus; returns the unsubscribe. */
  onFocus: (listener: () => void) => () => void;
  setHeaderShown: (shown: boolean) => void;
  /**
   * The screen is first shown with the stores of the login already in (the start's requests
   * were answered before it was drawn): it starts without the loading view.
   */
  dataAtFirstShowing?: boolean;
  /** Moves when the network returns while the stores were missing or kept: asked again. */
  reload?: number;
};

export type HomeStartup = {
  /** The screen shows the loading view (or, after `failure`, what failed). */
  loading: boolean;
  /** Why the store list could not be read, while it could not. */
  failure: unknown;
  /** "重新加载": the store list asked again at once. */
  retry: () => void;
};

const SPLASH_DELAY_LOGGED_OUT_MS = 100;

/** One text per login, '' for none: the slice and the session may hold 0 or '' when logged out. */
function loginKey(userId: unknown): string {
  return hasUserId(userId) ? String(userId) : '';
}

/**
 * The user's side of start-up: the privacy check, the focus refresh and the login step.
 * Yields the loading flag, which stays set until the login step has decided (and starts clear
 * when the screen is first shown with the login's stores already in). A store list that
 * fails for lack of network is asked again with growing waits, and at once on `reload`.
 */
export function useHomeStartup({
  userId,
  storeCount,
  onFocus,
  setHeaderShown,
  dataAtFirstShowing = false,
  reload = 0,
}: Startup): HomeStartup {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(!dataAtFirstShowing);
  const [failure, setFailure] = useState<unknown>(undefined);
  const retries = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest login run's way to ask for its stores again; null while logged out.
  const askAgain = useRef<(() => void) | null>(null);
  // Drawn at once, the screen's first focus is its first showing, whose summary the start
  // has just asked for: only later focuses are returns.
  const firstShowingPending = useRef(dataAtFirstShowing);
  const mounted = useRef(true);
  // Pending until the splash has gone; only tearing the screen down cancels it.
  const splashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ userId, storeCount, setHeaderShown, loading });
  useLayoutEffect(() => {
    latest.current = { userId, storeCount, setHeaderShown, loading };
  });

  // Privacy check and focus handler: once, when the screen is first shown.
  useEffect(() => {
    mounted.current = true;
    void readConsent().then((agreed) => {
      if (!mounted.current) return;
      if (agreed) startConsentedServices();
      else dispatch(showPrivate({ display: true }));
    });
    // A return to the screen refreshes the summary; while the first load runs, it asks for
    // the summary itself (the stores may already be in when the screen first gains focus).
    const unsubscribe = onFocus(() => {
      if (latest.current.loading) return;
      if (firstShowingPending.current) {
        firstShowingPending.current = false;
        return;
      }
      if (hasUserId(latest.current.userId) && latest.current.storeCount > 0) {
        void dispatch(getSummary());
      }
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (splashTimer.current) clearTimeout(splashTimer.current);
      clearTimeout(retryTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Login step: at start and after every login, restored login and logout.
  const run = useRef(0);
  // The login the latest run acted on. Restoring a saved login changes `userId` too; that
  // change is the very login the run already loads, so it does not load the stores twice.
  const decided = useRef<string | null>(null);
  useEffect(() => {
    if (decided.current !== null && decided.current === loginKey(userId)) return;
    const thisRun = ++run.current;
    // Only the latest run may change the screen: an older answer arriving late is dropped.
    const current = () => mounted.current && run.current === thisRun;
    void getUserInfo(dispatch).then((info) => {
      if (!current()) return;
      decided.current = info.userToken ? loginKey(info.userId) : '';
      if (!hasUserId(info.userId) || !info.userToken) {
        askAgain.current = null;
        setLoading(false);
        latest.current.setHeaderShown(false);
        splashTimer.current = setTimeout(() => void splash.hide(), SPLASH_DELAY_LOGGED_OUT_MS);
        return;
      }
      latest.current.setHeaderShown(true);
      void splash.hide();
      const load = () => {
        clearTimeout(retryTimer.current);
        loadDashboard(dispatch, info.userId).then(
          () => {
            if (!current()) return;
            retries.current = 0;
            setFailure(undefined);
            // Drawn as a transition, which yields to the answers coming in: the summary asked
            // for right after the stores usually arrives while the dashboard is being drawn,
            // and its figures are then part of the dashboard's first frame.
            startTransition(() => setLoading(false));
          },
          // Reported by the error policy; the screen says what failed and asks again.
          (failed: unknown) => {
            if (!current()) return;
            setFailure(failed);
            if (!retriesAfter(failed)) return;
            retries.current += 1;
            retryTimer.current = setTimeout(load, retryWaitMs(retries.current));
          },
        );
      };
      askAgain.current = load;
      retries.current = 0;
      load();
    });
  }, [dispatch, userId]);

  // The network is back while the stores were missing (or shown from kept data).
  const seenReload = useRef(reload);
  useEffect(() => {
    if (seenReload.current === reload) return;
    seenReload.current = reload;
    retries.current = 0;
    askAgain.current?.();
  }, [reload]);

  const retry = useCallback(() => {
    retries.current = 0;
    setFailure(undefined);
    askAgain.current?.();
  }, []);

  return { loading, failure, retry };
}
