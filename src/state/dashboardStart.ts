/**
 * The first data of the screen a start opens: the merchant's stores, then the selected store's
 * month summary, and, for a start at the order list, its first page beside the summary.
 * At process start they are asked for as soon as the saved login has been read, while the
 * first screen is still being drawn, instead of after that screen has mounted and read the
 * login itself; the screen then takes those very requests over.
 */
import { getOrders } from './actions/orders';
import { getStores, getSummary } from './actions/stores';
import { getUserInfo, hasUserId, type UserInfo } from './session';
import type { AppDispatch } from './store';

/** The screen a start opens, as far as its first requests go. */
export type StartScreen = 'Home' | 'Orders';

type Early = { dispatch: AppDispatch; userId: string; stores: Promise<void> };

let early: Early | null = null;
/** The order list's first page asked for at start, until the list takes it over. */
let earlyOrders: { dispatch: AppDispatch; page: Promise<void> } | null = null;
/** The store list while it is on its way, for a screen that needs the selected store. */
let storesOnTheirWay: { dispatch: AppDispatch; stores: Promise<void> } | null = null;

type DashboardRequests = {
  /** Settles once the stores are in the slice (the summary has been asked for by then). */
  stores: Promise<void>;
  /** Settles, never rejecting, once the stores and then the summary have both been answered. */
  settled: Promise<void>;
};

const ignore = () => undefined;

function fetchDashboard(dispatch: AppDispatch): DashboardRequests {
  let summary: Promise<unknown> = Promise.resolve();
  const stores = dispatch(getStores())
    .unwrap()
    .then(() => {
      summary = dispatch(getSummary());
    });
  const onTheirWay = { dispatch, stores };
  storesOnTheirWay = onTheirWay;
  const over = () => {
    if (storesOnTheirWay === onTheirWay) storesOnTheirWay = null;
  };
  stores.then(over, over);
  return { stores, settled: stores.then(() => summary).then(ignore, ignore) };
}

/**
 * The merchant's stores (and then the selected store's summary), for a screen opened before
 * they are known (a start at its address whose store list failed): the request on its way,
 * if any, else a new one. Settles once they are in the slice, rejects when the list failed.
 */
export function loadStores(dispatch: AppDispatch): Promise<void> {
  const started = storesOnTheirWay;
  if (started && started.dispatch === dispatch) return started.stores;
  return fetchDashboard(dispatch).stores;
}

/** The selected store's first page of orders; settles once it is in the slice. */
function fetchFirstOrders(dispatch: AppDispatch): Promise<void> {
  return dispatch(getOrders(1))
    .unwrap()
    .then(() => undefined);
}

/** What `startDashboard` started; both settle, never rejecting, at once for a start without a login. */
export type StartRequests = {
  /** Once the store list has been answered. */
  storesAnswered: Promise<void>;
  /** Once the first data of the start screen has been answered: the dashboard's stores and
   * summary, or the order list's first page. */
  firstData: Promise<void>;
};

/**
 * Restores the saved login and, for a logged-in merchant, starts the dashboard's requests and,
 * when the start opens the order list, its first page the moment the stores are in (not after
 * the list's code has loaded and drawn). Called once, at process start. A failure has been
 * reported by the store's error policy; the screen sees it when it takes the requests over.
 * In a browser, whose storage answers without waiting, the store list is sent as soon as the
 * running script has ended (before any other task of the page).
 */
export function startDashboard(dispatch: AppDispatch, screen: StartScreen = 'Home'): StartRequests {
  const nothing: StartRequests = {
    storesAnswered: Promise.resolve(),
    firstData: Promise.resolve(),
  };
  const begin = (info: UserInfo): StartRequests => {
    if (!hasUserId(info.userId) || !info.userToken) return nothing;
    const { stores, settled } = fetchDashboard(dispatch);
    stores.catch(ignore);
    early = { dispatch, userId: String(info.userId), stores };
    const storesAnswered = stores.then(ignore, ignore);
    if (screen !== 'Orders') return { storesAnswered, firstData: settled };
    const page = stores.then(() => fetchFirstOrders(dispatch));
    page.catch(ignore);
    earlyOrders = { dispatch, page };
    return { storesAnswered, firstData: page.then(ignore, ignore) };
  };
  // The start waits on these: they settle whatever happens.
  const started = getUserInfo(dispatch).then(begin, () => nothing);
  return {
    storesAnswered: started.then((requests) => requests.storesAnswered),
    firstData: started.then((requests) => requests.firstData),
  };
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
  return fetchDashboard(dispatch).stores;
}

/**
 * The order list's first page of the selected store and month: settles once it is in the
 * slice, rejects when it failed. Takes over the page `startDashboard` asked for, once (the
 * list's first drawing at start, whose store and month are the ones asked for); else asks anew.
 */
export function loadFirstOrders(dispatch: AppDispatch): Promise<void> {
  const started = earlyOrders;
  earlyOrders = null;
  if (started && started.dispatch === dispatch) return started.page;
  return fetchFirstOrders(dispatch);
}
