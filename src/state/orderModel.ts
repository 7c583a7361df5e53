/**
 * An order's storage states and limits, as the service writes them and every part of the app
 * reads them: the order screen's photo rules, the photo queue, the overdue and state labels,
 * the hand-back card. The service sends `storeStatus` as a number or as its text.
 */

/** The luggage is in the store (after booked, 10). */
export const IN_STORE = 20;
/**
 * Taken back: by the pickup code at the counter, or as the service recorded it. The states
 * above it hold the order (on hold): from this one on, nothing on the order may change.
 */
export const TAKEN_BACK = 30;

/** The most photos an order may hold. */
export const MAX_ORDER_PHOTOS = 9;

/** An order's `storeStatus` as a number; 0 where it cannot be read. */
export function storeStatusOf(storeStatus: unknown): number {
  const value = Number(storeStatus);
  return Number.isFinite(value) ? value : 0;
}

export function isInStore(storeStatus: unknown): boolean {
  return storeStatusOf(storeStatus) === IN_STORE;
}
