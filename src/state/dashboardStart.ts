/**
 * The dashboard's first data: the merchant's stores, then the selected store's month summary.
 * At process start they are asked for as soon as the saved login has been read, while the
 * first screen is still being drawn, instead of after the home screen has mounted and read
 * the login itself; the home screen then takes those very requests.
 */
import { getStores, getSummary } from './actions/stores';
import { getUserInfo, hasUserId } from './session';
import type { AppDispatch } from './store';

type Early = { dispatch: AppDispatch; userId: string; stores: Promise<void> };

let early: Early | null = null;

function fetchDashboard(dispatch: AppDispatch): Promise<void> {
  return dispatch(getStores())
    .unwrap()
    .then(() => {
      void dispatch(getSummary());
    });
}

/**
 * Restores the saved login and, for a logged-in merchant, starts the dashboard's requests.
 * Called once, at process start. A failure has been reported by the store's error policy;
 * the home screen sees it when it takes the requests over.
 */
export function startDashboard(dispatch: AppDispatch): void {
  void getUserInfo(dispatch).then((info) => {
    if (!hasUserId(info.userId) || !info.userToken) return;
    const stores = fetchDashboard(dispatch);
    stores.catch(() => undefined);
    early = { dispatch, userId: String(info.userId), stores };
  });
}

/**
 * The dashboard's requests for the given login: yields once the stores are in the slice
 * (the summary is asked for right after them), rejects when the store list failed. Takes
 * over the requests `startDashboard` made for this login and store, once; else asks anew.
 */
export function loadDashboard(dispatch: AppDispatch, userId: unknown): Promise<void> {
  const started = early;
  early = null;
  if (started && started.dispatch === dispatch && started.userId === String(userId)) {
    return started.stores;
  }
  return fetchDashboard(dispatch);
}
