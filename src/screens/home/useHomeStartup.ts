import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { readConsent, startConsentedServices } from '../../components/privacyConsent';
import { splash } from '../../platform/splash';
import { showPrivate } from '../../state/common';
import { useAppDispatch } from '../../state/hooks';
import { GlobalSession, getUserInfo, hasUserId } from '../../state/session';
import { getStores, getSummary } from '../../state/shop';

type Startup = {
  /** The user id of the `user` slice: the login step runs again whenever it changes. */
  userId: unknown;
  /** The number of stores at the latest drawing, for the focus handler. */
  storeCount: () => number;
  /** Listens for the screen gaining focus; returns the unsubscribe. */
  onFocus: (listener: () => void) => () => void;
  setHeaderShown: (shown: boolean) => void;
};

const SPLASH_DELAY_LOGGED_OUT_MS = 100;

/**
 * The user's side of start-up: the privacy check, the focus refresh and the login step.
 * Yields the loading flag, which stays set until the login step has decided.
 */
export function useHomeStartup({ userId, storeCount, onFocus, setHeaderShown }: Startup): boolean {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const latest = useRef({ storeCount, setHeaderShown });
  useLayoutEffect(() => {
    latest.current = { storeCount, setHeaderShown };
  });

  // Privacy check and focus handler: once, when the screen is first shown.
  useEffect(() => {
    mounted.current = true;
    void readConsent().then((agreed) => {
      if (!mounted.current) return;
      if (agreed) startConsentedServices();
      else dispatch(showPrivate({ display: true }));
    });
    const unsubscribe = onFocus(() => {
      if (hasUserId(GlobalSession.userId) && latest.current.storeCount() > 0) {
        void dispatch(getSummary());
      }
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Login step: at start and after every login, restored login and logout.
  const run = useRef(0);
  useEffect(() => {
    const thisRun = ++run.current;
    // Only the latest run may change the screen: an older answer arriving late is dropped.
    const current = () => mounted.current && run.current === thisRun;
    let splashTimer: ReturnType<typeof setTimeout> | undefined;
    void getUserInfo(dispatch).then((info) => {
      if (!current()) return;
      if (!hasUserId(info.userId) || !info.userToken) {
        setLoading(false);
        latest.current.setHeaderShown(false);
        splashTimer = setTimeout(() => void splash.hide(), SPLASH_DELAY_LOGGED_OUT_MS);
        return;
      }
      latest.current.setHeaderShown(true);
      void splash.hide();
      dispatch(getStores())
        .unwrap()
        .then(() => {
          if (!current()) return;
          void dispatch(getSummary());
          setLoading(false);
        })
        // A failed store list keeps the loading view; the error policy has reported it.
        .catch(() => undefined);
    });
    return () => {
      if (splashTimer) clearTimeout(splashTimer);
    };
  }, [dispatch, userId]);

  return loading;
}
