import { NavigationContext } from '@react-navigation/native';
import { isRejected } from '@reduxjs/toolkit';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppSelector } from '../state/hooks';
import {
  LOADING_LIMIT_MS,
  readPhase,
  retriesAfter,
  retryWaitMs,
  type ReadPhase,
} from './readRetry';

/**
 * One attempt at the screen's data: a dispatched thunk (its promise is resolved with the
 * rejected action on failure, and can be aborted) or any promise that rejects with the failure.
 */
export type ReadAttempt = PromiseLike<unknown> & { abort?: () => void };

export type RetriedRead = {
  phase: ReadPhase;
  /** The latest failure, while no answer is in. */
  failure: unknown;
  /** "重新加载": asks again at once, with the loading view for that attempt. */
  reload: () => void;
};

type Options = {
  /** What the screen reads about: a new subject starts again from the loading view. */
  subject: string;
  /** Asks again, keeping what is shown, whenever this moves (the kept data's reload count). */
  reload?: number;
};

/** Whether the screen is the one shown (outside a navigator: always). */
function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/** The failure an attempt ended with, or undefined for an answer; null when it was called off. */
function failureOf(value: unknown): unknown {
  if (!isRejected(value)) return undefined;
  const meta = value.meta as { aborted?: boolean; condition?: boolean };
  if (meta.aborted || meta.condition) return null;
  return value.payload ?? value.error;
}

function calledOff(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'ConditionError';
}

/**
 * A screen's read that does not leave the merchant waiting: it asks when the subject is
 * known (`read` not null), shows the loading view at most up to the loading limit, and after a
 * failure for lack of network asks again by itself with growing waits while the screen is
 * shown, and at once when the network returns. What it yields decides the screen's view:
 * content, loading, or what failed with "重新加载".
 */
export function useRetriedRead(
  read: (() => ReadAttempt) | null,
  { subject, reload = 0 }: Options,
): RetriedRead {
  // Covered by another screen, retries wait; one that fell due meanwhile goes on return.
  const active = useShown();
  const [progress, setProgress] = useState({
    subject,
    answered: false,
    failure: undefined as unknown,
    overdue: false,
  });
  // A new subject is a new screen's worth of data: nothing of the last one counts.
  if (progress.subject !== subject) {
    setProgress({ subject, answered: false, failure: undefined, overdue: false });
  }
  const returns = useAppSelector((state) => state.keptData.returns);

  const latest = useRef({ read, active });
  useLayoutEffect(() => {
    latest.current = { read, active };
  });
  const run = useRef(0);
  const retries = useRef(0);
  const due = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const current = useRef<ReadAttempt | null>(null);

  const stop = useCallback(() => {
    run.current += 1;
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
    current.current?.abort?.();
    current.current = null;
    due.current = false;
  }, []);

  const start = useCallback(() => {
    stop();
    const ask = latest.current.read;
    if (!ask) return;
    const thisRun = run.current;
    const isCurrent = () => run.current === thisRun;
    timers.current.push(
      setTimeout(() => {
        if (isCurrent()) setProgress((p) => (p.answered ? p : { ...p, overdue: true }));
      }, LOADING_LIMIT_MS),
    );
    const attempt = ask();
    current.current = attempt;
    const settle = (failure: unknown) => {
      if (!isCurrent() || failure === null) return;
      current.current = null;
      if (failure === undefined) {
        retries.current = 0;
        setProgress((p) => ({ ...p, answered: true, failure: undefined, overdue: false }));
        return;
      }
      setProgress((p) => ({ ...p, failure }));
      if (!retriesAfter(failure)) return;
      retries.current += 1;
      timers.current.push(
        setTimeout(() => {
          if (!isCurrent()) return;
          if (latest.current.active) startRef.current();
          else due.current = true;
        }, retryWaitMs(retries.current)),
      );
    };
    attempt.then(
      (value) => settle(failureOf(value)),
      (failure: unknown) => settle(calledOff(failure) ? null : failure),
    );
  }, [stop]);
  const startRef = useRef(start);

  // A new subject (or one now known): from the start.
  const asking = read !== null;
  useEffect(() => {
    retries.current = 0;
    if (asking) start();
    return stop;
  }, [subject, asking, start, stop]);

  // The network is back, or the kept data asks again: at once, keeping what is shown.
  const seen = useRef({ reload, returns });
  useEffect(() => {
    const moved = seen.current.reload !== reload || seen.current.returns !== returns;
    const reloadMoved = seen.current.reload !== reload;
    seen.current = { reload, returns };
    if (!moved || !latest.current.read) return;
    // Another answer's return only matters to a read that has none yet.
    if (!reloadMoved && progress.answered) return;
    retries.current = 0;
    start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload, returns]);

  // Back on screen with a retry that fell due while it was covered.
  useEffect(() => {
    if (active && due.current) {
      due.current = false;
      start();
    }
  }, [active, start]);

  const pressReload = useCallback(() => {
    retries.current = 0;
    setProgress((p) => ({ ...p, failure: undefined, overdue: false }));
    start();
  }, [start]);

  const shownProgress =
    progress.subject === subject
      ? progress
      : { subject, answered: false, failure: undefined, overdue: false };
  return { phase: readPhase(shownProgress), failure: shownProgress.failure, reload: pressReload };
}
