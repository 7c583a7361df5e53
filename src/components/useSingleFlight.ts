import { useCallback, useRef, useState } from 'react';

export type Flight = <T>(work: () => Promise<T>) => Promise<T | undefined>;

/**
 * One change at a time: while a run is on its way, a further run (a second tap on save, a
 * quick second flip of a switch) is dropped, so one press sends one request and shows one
 * message. The lock opens again when the run settles, whatever its outcome; every request
 * has a deadline, so it always settles.
 */
export function useSingleFlight(): Flight {
  return useBusyFlight().run;
}

/**
 * The same lock, with `busy` for the control that started the run: it shows that the change
 * is on its way (a spinner, `aria-busy`) until the run settles.
 */
export function useBusyFlight(): { run: Flight; busy: boolean } {
  const lock = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(work: () => Promise<T>) => {
    if (lock.current) return undefined;
    lock.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      lock.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
