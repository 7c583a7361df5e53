/**
 * Which answers on screen come from the device's kept data, and since when: the screens show
 * one bar for it and ask again when the network comes back.
 */
import { createSlice } from '@reduxjs/toolkit';

import { userLogout } from '../user';
import { answerMissing, answerSourced, networkReturned } from './actions';
import type { KeptSource } from './rules';

export { answerMissing, answerSourced, networkReturned };

export type KeptDataState = {
  /** Per answer: when the kept copy now shown was saved; absent while the answer is fresh. */
  shownAt: Partial<Record<KeptSource, number>>;
  /**
   * Per answer: how many times the network came back while it was shown from kept data. A
   * screen asks again whenever the count of one of its answers moves.
   */
  reloads: Partial<Record<KeptSource, number>>;
  /**
   * The answers shown from kept data that have not been asked for again since: the next return
   * of the network asks for these, not again for one whose new request is on its way.
   */
  unasked: Partial<Record<KeptSource, true>>;
  /**
   * The answers whose last request failed for lack of network with nothing kept to show: the
   * screen says so itself, so the retries that follow show no toast until one is answered.
   */
  missing: Partial<Record<KeptSource, true>>;
  /** How many times the network came back: a failed read waiting to be tried again goes at once. */
  returns: number;
};

export const initialKeptDataState: KeptDataState = {
  shownAt: {},
  reloads: {},
  unasked: {},
  missing: {},
  returns: 0,
};

const keptDataSlice = createSlice({
  name: 'keptData',
  initialState: initialKeptDataState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(answerSourced, (state, action) => {
        const { source, savedAt } = action.payload;
        delete state.missing[source];
        if (savedAt === null) {
          delete state.shownAt[source];
          delete state.unasked[source];
        } else {
          state.shownAt[source] = savedAt;
          state.unasked[source] = true;
        }
      })
      .addCase(answerMissing, (state, action) => {
        state.missing[action.payload.source] = true;
        state.unasked[action.payload.source] = true;
      })
      .addCase(networkReturned, (state) => {
        state.returns += 1;
        for (const source of Object.keys(state.unasked) as KeptSource[]) {
          state.reloads[source] = (state.reloads[source] ?? 0) + 1;
        }
        state.unasked = {};
      })
      .addCase(userLogout, (state) => {
        state.shownAt = {};
        state.unasked = {};
        state.missing = {};
      });
  },
});

export const keptDataReducer = keptDataSlice.reducer;

/** The oldest kept copy among these answers, or undefined when all of them are fresh. */
export function keptSince(
  state: KeptDataState,
  sources: readonly KeptSource[],
): number | undefined {
  let oldest: number | undefined;
  for (const source of sources) {
    const at = state.shownAt[source];
    if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
  }
  return oldest;
}

/** Moves each time the network returns while one of these answers is shown from kept data. */
export function keptReloads(state: KeptDataState, sources: readonly KeptSource[]): number {
  return sources.reduce((sum, source) => sum + (state.reloads[source] ?? 0), 0);
}
