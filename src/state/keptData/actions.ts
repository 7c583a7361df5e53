/** The kept-data actions, apart from the slice so that requests can send them without a cycle. */
import { createAction } from '@reduxjs/toolkit';

import type { KeptSource } from './rules';

/** The answer now in the store: a kept copy saved at `savedAt`, or fresh (null). */
export const answerSourced = createAction<{ source: KeptSource; savedAt: number | null }>(
  'keptData/answerSourced',
);

export const networkReturned = createAction('keptData/networkReturned');

/**
 * The answer could not be had for lack of network (or within its deadline) and nothing kept
 * stands in: the screen shows what failed, and the next return of the network asks again.
 */
export const answerMissing = createAction<{ source: KeptSource }>('keptData/answerMissing');
