import { useEffect, useRef } from 'react';

import { networkWatch } from '../../platform/network';
import { getOverdue } from '../../state/actions/orders';
import { useAppDispatch } from '../../state/hooks';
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
 * time: a return and a store switch often come together.
 */
export function useOverdueRefresh({ storeId, active, onFocus }: Refresh): void {
  const dispatch = useAppDispatch();
  const inFlight = useRef<string | null>(null);
  useEffect(() => {
    if (!active || storeId === undefined) return;
    const key = String(storeId);
    const refresh = () => {
      if (inFlight.current === key) return;
      inFlight.current = key;
      void dispatch(getOverdue({ storeId, quiet: true })).finally(() => {
        if (inFlight.current === key) inFlight.current = null;
      });
    };
    refresh();
    const offFocus = onFocus(refresh);
    const offNetwork = networkWatch.subscribe((online) => {
      if (online) refresh();
    });
    return () => {
      offFocus();
      offNetwork();
    };
  }, [dispatch, storeId, active, onFocus]);
}
