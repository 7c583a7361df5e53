import { useEffect, useRef, useState } from 'react';

import { retriesAfter, retryWaitMs } from '../../components/readRetry';
import { networkWatch } from '../../platform/network';
import { getOverdue } from '../../state/actions/orders';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Id } from '../../state/models';

type Refresh = {
  /** The selected store; undefined while there is none. */
  storeId: Id | undefined;
  /** Whether the dashboard is showing (logged in and loaded). */
  active: boolean;
  /** Listens for the screen gaining focus; returns the unsubscribe. */
  onFocus: (listener: () => void) => () => void;
};

/**
 * Keeps the dashboard's count of luggage past its time up to date: for each store selected,
 * on every return to the screen and when the network comes back. One request per store at a
 * time: a return and a store switch often come together. A read that failed for lack of
 * network is tried again with growing waits; the last list known meanwhile stands (the slice
 * keeps it). Yields the store whose overdue luggage could not be read, while it could not.
 */
export function useOverdueRefresh({ storeId, active, onFocus }: Refresh): { unreadStore?: string } {
  const dispatch = useAppDispatch();
  const inFlight = useRef<string | null>(null);
  const [unreadStore, setUnreadStore] = useState<string | undefined>(undefined);
  const returns = useAppSelector((state) => state.keptData.returns);
  const refreshNow = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!active || storeId === undefined) return;
    const key = String(storeId);
    let retries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const refresh = () => {
      if (inFlight.current === key) return;
      clearTimeout(timer);
      inFlight.current = key;
      void dispatch(getOverdue({ storeId, quiet: true })).then((action) => {
        if (inFlight.current === key) inFlight.current = null;
        if (!mounted) return;
        const failed = getOverdue.rejected.match(action);
        if (failed && action.meta.aborted) return;
        if (!failed || !retriesAfter(action.payload)) {
          retries = 0;
          setUnreadStore((store) => (store === key ? undefined : store));
          return;
        }
        setUnreadStore(key);
        retries += 1;
        timer = setTimeout(refresh, retryWaitMs(retries));
      });
    };
    refresh();
    refreshNow.current = refresh;
    const offFocus = onFocus(refresh);
    const offNetwork = networkWatch.subscribe((online) => {
      if (online) refresh();
    });
    return () => {
      mounted = false;
      refreshNow.current = null;
      clearTimeout(timer);
      offFocus();
      offNetwork();
    };
  }, [dispatch, storeId, active, onFocus]);

  // Any return of the network (an answer of the service included) asks at once.
  const seenReturns = useRef(returns);
  useEffect(() => {
    if (seenReturns.current === returns) return;
    seenReturns.current = returns;
    refreshNow.current?.();
  }, [returns]);
  return { unreadStore };
}
