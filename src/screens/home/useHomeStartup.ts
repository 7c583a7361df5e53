import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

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
};

const SPLASH_DELAY_LOGGED_OUT_MS = 100;

/** One text per login, '' for none: the slice and the session may hold 0 or '' when logged out. */
function loginKey(userId: unknown): string {
  return hasUserId(userId) ? String(userId) : '';
}

/**
 * The user's side of start-up: the privacy check, the focus refresh and the login step.
 * Yields the loading flag, which stays set until the login step has decided (and starts clear
 * when the screen is first shown with the login's stores already in).
 */
export function useHomeStartup({
  userId,
  storeCount,
  onFocus,
  setHeaderShown,
  dataAtFirstShowing = false,
}: Startup): boolean {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(!dataAtFirstShowing);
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
        setLoading(false);
        latest.current.setHeaderShown(false);
        splashTimer.current = setTimeout(() => void splash.hide(), SPLASH_DELAY_LOGGED_OUT_MS);
        return;
      }
      latest.current.setHeaderShown(true);
      void splash.hide();
      loadDashboard(dispatch, info.userId)
        .then(() => {
          // Drawn as a transition, which yields to the answers coming in: the summary asked
          // for right after the stores usually arrives while the dashboard is being drawn, and
          // its figures are then part of the dashboard's first frame.
          if (current()) startTransition(() => setLoading(false));
        })
        // A failed store list keeps the loading view; the error policy has reported it.
        .catch(() => undefined);
    });
  }, [dispatch, userId]);

  return loading;
}
