import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export type Countdown = {
  /** Seconds left before another code may be asked for; 0 when none is running. */
  seconds: number;
  /**
   * Seconds still to wait, counting the second before the first tick too, so that a code
   * just sent cannot be asked for again while the label still reads "获取验证码".
   */
  remaining: () => number;
  /** Starts the wait: `seconds` (the minute unless told) until a code may be asked for again. */
  start: (seconds?: number) => void;
  reset: () => void;
};

/**
 * The wait between two code requests. One second after `start` it reads 59, then drops by
 * one a second down to 0, so the control is free again 60 s after the code went out; a
 * shorter wait (what is left of a code sent earlier) counts down the same way. The
 * pending tick is cancelled by `reset` and when the screen closes.
 */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (seconds: number = COUNTDOWN_SECONDS) => {
      stop();
      if (seconds <= 0) {
        left.current = 0;
        setSeconds(0);
        return;
      }
      left.current = seconds;
      const tick = () => {
        left.current -= 1;
        setSeconds(left.current);
        timer.current = left.current > 0 ? setTimeout(tick, TICK_MS) : null;
      };
      timer.current = setTimeout(tick, TICK_MS);
    },
    [stop],
  );

  const reset = useCallback(() => {
    stop();
    left.current = 0;
    setSeconds(0);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { seconds, remaining: () => left.current, start, reset };
}
