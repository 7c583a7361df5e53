import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../components/useSingleFlight';
import { retriesAfter, retryWaitMs } from '../../components/readRetry';
import { getOrders } from '../../state/actions/orders';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

export type NextPage = {
  /** Asks for the next page (the list's end came near); one at a time. */
  load: () => void;
  /** The failure of the last page asked for, until a page is in. */
  failure: unknown;
};

/**
 * The list's later pages. A page that fails leaves the list as it was and is asked for again:
 * by itself after growing waits when the network was missing, at once when it returns, and
 * whenever the merchant scrolls to the end or presses "重新加载". The list does not ask by
 * itself again for a length it has already asked at.
 */
export function useNextPage(subject: string): NextPage {
  const dispatch = useAppDispatch();
  const flight = useSingleFlight();
  const [failed, setFailed] = useState<{ subject: string; failure: unknown }>({
    subject,
    failure: undefined,
  });
  // A new store or month starts its list again: an earlier list's failed page is no more.
  const failure = failed.subject === subject ? failed.failure : undefined;
  const setFailure = useCallback(
    (next: unknown) => setFailed({ subject, failure: next }),
    [subject],
  );
  const retries = useRef(0);
  const [due, setDue] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  const load = useCallback(() => {
    clearTimeout(timer.current);
    void flight(async () => {
      const action = await dispatch(getOrders(undefined));
      if (!mounted.current) return;
      if (!getOrders.rejected.match(action)) {
        retries.current = 0;
        setFailure(undefined);
        return;
      }
      if (action.meta.aborted || action.meta.condition) return;
      setFailure(action.payload ?? action.error);
      if (!retriesAfter(action.payload)) return;
      retries.current += 1;
      timer.current = setTimeout(() => setDue((due) => due + 1), retryWaitMs(retries.current));
    });
  }, [dispatch, flight, setFailure]);
  // A retry that fell due.
  useEffect(() => {
    if (due > 0) load();
  }, [due, load]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  useEffect(() => {
    retries.current = 0;
    return () => clearTimeout(timer.current);
  }, [subject]);

  // The network is back: a failed page goes at once.
  const returns = useAppSelector((state) => state.keptData.returns);
  const seenReturns = useRef(returns);
  useEffect(() => {
    if (seenReturns.current === returns) return;
    seenReturns.current = returns;
    if (failure !== undefined) load();
  }, [returns, failure, load]);

  return { load, failure };
}
