/**
 * The start's first requests. The entry runs this module before the app's other code (the
 * navigation, the screens, the overlays), and in a browser a start at the dashboard then
 * yields: the saved login is read from the page's storage without waiting and the store list
 * sent as soon as this part of the script has ended, not after all of the app's code has been
 * run, and the summary follows while that code runs. This module therefore loads nothing of
 * the navigation; the entry hands it the store's dispatch.
 */
import { Platform } from 'react-native';

import { startDashboard } from '../state/dashboardStart';
import type { AppDispatch } from '../state/store';

import { ROUTE_PATHS } from './routes';

/**
 * The page's path without its slashes ('' at the site's root); null on the phones. Read from
 * the address alone, as the navigation's own reading of addresses would load its code.
 */
const path = Platform.OS === 'web' ? window.location.pathname.replace(/^\/+|\/+$/g, '') : null;

/** The start opens the dashboard: on the phones always, in a browser at the site's root. */
export const opensDashboard = path === null || path === ROUTE_PATHS.Home;

// How long a browser's start waits for its first answers at most, counted from here. A near
// service answers in a few milliseconds; on a slow network these are all the waits cost.
const STORES_WAIT_MS = 30;
const FIRST_DATA_WAIT_MS = 100;

/** Settles once `answer` has, or `ms` after the requests were sent, whichever comes first. */
function byDeadline(answer: Promise<void>, ms: number): Promise<void> {
  return Promise.race([answer, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

export type FirstRequests = {
  /** In a browser: the store list answered, or its wait over. Settled at once on the phones. */
  storesInOrWaited: Promise<void>;
  /**
   * In a browser: the start screen's first data answered (the dashboard's stores and summary,
   * the order list's first page), or its wait over. Settled at once on the phones.
   */
  firstDataInOrWaited: Promise<void>;
};

/**
 * The saved login restored and, for a logged-in merchant, the dashboard's requests sent (with
 * the order list's first page when the address is the list's).
 */
export function sendFirstRequests(dispatch: AppDispatch): FirstRequests {
  const { storesAnswered, firstData } = startDashboard(
    dispatch,
    path === ROUTE_PATHS.Orders ? 'Orders' : 'Home',
  );
  const web = Platform.OS === 'web';
  return {
    storesInOrWaited: web ? byDeadline(storesAnswered, STORES_WAIT_MS) : Promise.resolve(),
    firstDataInOrWaited: web ? byDeadline(firstData, FIRST_DATA_WAIT_MS) : Promise.resolve(),
  };
}
