import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { retriesAfter, retryWaitMs } from '../../components/readRetry';
import { getOfftime, readBackOfftime, type UpdateOfftimeArg } from '../../state/actions/stores';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Id } from '../../state/models';
import { isDeadlineRejection, isNetworkRejection } from '../../state/serviceAction';
import { isSet } from '../../util/flag';
import {
  afterFailedReadBack,
  changeLanded,
  parseOff,
  type Period,
  type Unanswered,
} from './offtimeRules';

/** Whether the period in force is known: being read, could not be read, or read. */
export type Reading = 'reading' | 'failed' | 'read';

/** Why a request went unanswered, if it did (else the service answered, with a refusal). */
export function unanswered(rejection: unknown): Unanswered | null {
  if (isDeadlineRejection(rejection)) return 'deadline';
  return isNetworkRejection(rejection) ? 'network' : null;
}

/**
 * The rest period in force and the festival switch as the service answered them: read once the
 * selected store is known and again on `reload`, and read back after a change whose answer was
 * lost.
 */
export function usePeriodInForce(selectedId: Id | undefined, paramId: Id | undefined) {
  const dispatch = useAppDispatch();
  const [current, setCurrent] = useState<Period | null>(null);
  // Until the service has said which period is in force, the screen claims none: a read that
  // failed or hangs must not look like a store without a rest period.
  const [reading, setReading] = useState<Reading>('reading');
  const [readings, setReadings] = useState(0);
  const [festival, setFestival] = useState(false);
  // A read that got no answer is tried again by itself, with growing waits, and at once when
  // the network returns: the tries in a row and the network's returns counted at the last
  // failure; null when no retry is due.
  const [retries, setRetries] = useState<{ count: number; returns: number } | null>(null);
  const returns = useAppSelector((state) => state.keptData.returns);
  const store = useStore<{ keptData: { returns: number } }>();
  const failedAgain = useCallback(
    (failure: unknown, count: (before: number) => number) =>
      setRetries((previous) =>
        retriesAfter(failure)
          ? { count: count(previous?.count ?? 0), returns: store.getState().keptData.returns }
          : null,
      ),
    [store],
  );
  // Set once a change has been answered (or read back): an earlier read then knows less.
  const changed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a reload in the browser the stores arrive after this screen opened: the period in
  // force is read once the selected store is known, and again on "重新加载".
  useEffect(() => {
    if (selectedId === undefined) return;
    // The period shown is that of the store every change names.
    const asked = dispatch(getOfftime(paramId));
    asked.then((action) => {
      // A save or a deletion answered meanwhile knows better than this earlier read.
      if (changed.current) return;
      if (!getOfftime.fulfilled.match(action)) {
        if (action.meta.aborted) return;
        setReading('failed');
        failedAgain(action.payload, (n) => n + 1);
        return;
      }
      setRetries(null);
      const content = (action.payload ?? {}) as { off?: unknown; open?: unknown };
      setCurrent(parseOff(content.off));
      setFestival(isSet(content.open));
      setReading('read');
    });
    return () => asked.abort();
  }, [dispatch, selectedId, paramId, readings, failedAgain]);

  const reload = () => {
    changed.current = false;
    setReading('reading');
    setReadings((n) => n + 1);
  };

  // The failure stays on screen while the read is tried again.
  const readAgain = useCallback(() => {
    changed.current = false;
    setReadings((n) => n + 1);
  }, []);
  const retry = reading === 'failed' ? retries : null;
  useEffect(() => {
    if (retry === null) return;
    const wait = returns !== retry.returns ? 0 : retryWaitMs(retry.count);
    const timer = setTimeout(readAgain, wait);
    return () => clearTimeout(timer);
  }, [retry, returns, readAgain]);

  /** The answer of a change: it stands for the period in force from now on. */
  const answered = useCallback((period: Period | null) => {
    changed.current = true;
    setCurrent(period);
    setReading('read');
  }, []);

  /**
   * A change sent whose answer was lost may or may not have been made: the period is read
   * again and the screen shows what the service holds. True when the change is found made.
   */
  const readBack = useCallback(
    async (
      storeId: Id,
      change: UpdateOfftimeArg,
      lost: Unanswered,
      before: Reading,
    ): Promise<boolean> => {
      if (mounted.current) setReading('reading');
      const action = await dispatch(readBackOfftime({ id: storeId }));
      if (!mounted.current) return false;
      if (!readBackOfftime.fulfilled.match(action)) {
        const read = unanswered(action.payload) ?? 'refused';
        if (afterFailedReadBack(lost, read) === 'as before') {
          setReading(before);
        } else {
          changed.current = true;
          setReading('failed');
          failedAgain(action.payload, () => 1);
        }
        return false;
      }
      const off = (action.payload as { off?: unknown } | null | undefined)?.off;
      answered(parseOff(off));
      return changeLanded(change, off);
    },
    [dispatch, answered, failedAgain],
  );

  return { current, reading, festival, setFestival, mounted, reload, answered, readBack };
}

export type PeriodInForce = ReturnType<typeof usePeriodInForce>;
