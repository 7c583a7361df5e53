import { useCallback, useRef } from 'react';

/**
 * One change at a time: while a run is on its way, a further run (a second tap on save, a
 * quick second flip of a switch) is dropped, so one press sends one request and shows one
 * message. The lock opens again when the run settles, whatever its outcome.
 */
export function useSingleFlight(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const busy = useRef(false);
  return useCallback(async <T>(work: () => Promise<T>) => {
    if (busy.current) return undefined;
    busy.current = true;
    try {
      return await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
