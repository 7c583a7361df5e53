import type { OrderSeed } from './orderWriter';
import { addDays, monthStart, startOfDay } from './time';

// The demo orders that are laid out by hand rather than drawn: the orders every store carries
// around today, and store 1's documented cases at fixed ids and phones. Each is one row of a
// table; times are given as days and hours from a day the seed is relative to.

/** The day a time is counted from: today, the 1st of this month or the 1st of last month. */
type Anchor = 'today' | 'thisMonth' | 'lastMonth';
/** `hour` (fractions allowed) on the day `days` days after the anchor's day. */
type At = readonly [days: number, hour: number, anchor?: Anchor];

interface FixedOrder {
  from: At;
  to: At;
  /** [kind, count] per luggage kind: 1 suitcases, 2 backpacks. */
  goods: readonly (readonly [kind: 1 | 2, count: number])[];
  express: 0 | 1;
  delay?: 0 | 1;
  /** A store status, or in store (20) on the day it ends and taken back (30) after it. */
  status: number | 'inStoreOnItsDay';
  photos: number;
  takeOutPhotos?: number;
  hourly?: true;
}

function anchorDay(now: number, anchor: Anchor): number {
  if (anchor === 'thisMonth') return monthStart(now);
  if (anchor === 'lastMonth') return monthStart(now, -1);
  return startOfDay(now);
}

function lay(
  o: FixedOrder,
  storeId: number,
  clientId: number,
  now: number,
  id?: number,
): OrderSeed {
  const at = ([days, hour, anchor = 'today']: At) =>
    addDays(anchorDay(now, anchor), days) + hour * 3_600_000;
  const endAt = at(o.to);
  const storeStatus =
    o.status === 'inStoreOnItsDay' ? (startOfDay(endAt) === startOfDay(now) ? 20 : 30) : o.status;
  return {
    ...(id === undefined ? {} : { id }),
    storeId,
    clientId,
    priceType: o.hourly ? 'hour' : 'day',
    startAt: at(o.from),
    endAt,
    goods: o.goods.map(([kind, count]) => ({ id: kind, count })),
    express: o.express,
    delay: o.delay ?? 0,
    storeStatus,
    photos: o.photos,
    takeOutPhotos: o.takeOutPhotos ?? 0,
  };
}

/**
 * Orders every store carries around today, one of each case the order screens handle; `client`
 * counts from the store's first regular traveller.
 */
// prettier-ignore
const AROUND_TODAY: (FixedOrder & { client: number })[] = [
  // Ended yesterday, luggage still here: past its period, so photos can no longer change.
  { client: 0, from: [-3, 10], to: [-1, 18], goods: [[1, 2]], express: 1, status: 20, photos: 2 },
  // Ends today, sent by courier, not yet photographed: the one to verify.
  { client: 1, from: [-2, 9], to: [0, 20], goods: [[1, 1], [2, 1]], express: 1, status: 20, photos: 0 },
  // Ends today with its single proof photo; an extension of the regular's earlier order.
  { client: 0, from: [-1, 11], to: [0, 21], goods: [[2, 2]], express: 1, delay: 1, status: 20, photos: 1 },
  // Runs on for days, an extension of the regular's earlier order.
  { client: 0, from: [-1, 10], to: [3, 18], goods: [[1, 1]], express: 1, delay: 1, status: 20, photos: 3 },
  // Ends today but held by customer service.
  { client: 3, from: [-1, 15], to: [0, 23.5], goods: [[1, 3]], express: 1, status: 40, photos: 1 },
  // Ends today, but the traveller already took the luggage back.
  { client: 1, from: [-2, 12], to: [0, 22], goods: [[2, 1]], express: 1, status: 30, photos: 2, takeOutPhotos: 1 },
  // Hourly storage today.
  { client: 4, from: [0, 9], to: [0, 23], goods: [[2, 1]], express: 0, status: 20, photos: 2, hourly: true },
];

/** A store's orders around today, for travellers counted from the store's first regular. */
export function ordersAroundToday(storeId: number, firstRegular: number, now: number): OrderSeed[] {
  return AROUND_TODAY.map((row) => lay(row, storeId, firstRegular + row.client, now));
}

/** The demo traveller's order that each store holds, for the search across stores. */
export function demoTravellerOrder(storeId: number, clientId: number, now: number): OrderSeed {
  return lay(
    { from: [-2, 9], to: [0, 19], goods: [[1, 1]], express: 0, status: 20, photos: 1 },
    storeId,
    clientId,
    now,
  );
}

/** Travellers of the documented cases, with phones of their own (ids after the drawn ones). */
export const CASE_CLIENTS = {
  /** Several extension orders at store 1 (the delay_list sheet). */
  extensions: { id: 61, phone: '13511110001' },
  /** Orders at store 1 this month and last month (the search across months). */
  twoMonths: { id: 62, phone: '13511110002' },
  /** The express orders in storage with 0, 1 and 9 photos. */
  photos: { id: 63, phone: '13511110003' },
  /** The order past its period and the taken-back one. */
  done: { id: 64, phone: '13511110004' },
};

type CaseRow = FixedOrder & { id: number; client: keyof typeof CASE_CLIENTS };

/**
 * Store 1's orders for every case the order screens show, laid out so that all but two settle
 * this month: on days up to today, so never later than the month's end. The order past its
 * period settles yesterday (last month when today is the 1st), and one order of the two-month
 * traveller settles on the 15th of last month.
 */
// prettier-ignore
const CASES = {
  expressNoPhoto:    { id: 9001, client: 'photos', from: [-1, 9], to: [0, 20], goods: [[1, 1]], express: 1, status: 20, photos: 0 },
  expressOnePhoto:   { id: 9002, client: 'photos', from: [-2, 10], to: [0, 20.5], goods: [[2, 1]], express: 1, status: 20, photos: 1 },
  expressNinePhotos: { id: 9003, client: 'photos', from: [-2, 11], to: [0, 21], goods: [[1, 3], [2, 2]], express: 1, status: 20, photos: 9 },
  pastPeriod:        { id: 9004, client: 'done', from: [-3, 9], to: [-1, 19], goods: [[1, 1]], express: 1, status: 20, photos: 2 },
  takenBack:         { id: 9005, client: 'done', from: [-1, 8], to: [0, 18], goods: [[2, 2]], express: 1, status: 30, photos: 1, takeOutPhotos: 1 },
  extensionFirst:    { id: 9006, client: 'extensions', from: [-1, 9], to: [0, 20.25], goods: [[1, 1]], express: 1, delay: 1, status: 20, photos: 1 },
  extensionSecond:   { id: 9007, client: 'extensions', from: [-1, 9], to: [0, 20.75], goods: [[1, 1]], express: 1, delay: 1, status: 20, photos: 1 },
  extensionThird:    { id: 9008, client: 'extensions', from: [-1, 9], to: [0, 21.5], goods: [[1, 1]], express: 0, delay: 1, status: 20, photos: 1 },
  // The same traveller's original order, which ended on the 1st of this month.
  extensionOriginal: { id: 9009, client: 'extensions', from: [-2, 10, 'thisMonth'], to: [0, 9, 'thisMonth'], goods: [[1, 1]], express: 0, status: 'inStoreOnItsDay', photos: 1 },
  twoMonthsThis:     { id: 9010, client: 'twoMonths', from: [-1, 12], to: [0, 19.5], goods: [[2, 1]], express: 0, status: 20, photos: 1 },
  twoMonthsLast:     { id: 9011, client: 'twoMonths', from: [12, 10, 'lastMonth'], to: [14, 16, 'lastMonth'], goods: [[1, 2]], express: 0, status: 30, photos: 1 },
} satisfies Record<string, CaseRow>;

/** Fixed ids of the documented order cases of store 1 (merchant A). */
export const CASE_ORDERS = Object.fromEntries(
  Object.entries(CASES).map(([name, row]) => [name, row.id]),
) as { readonly [name in keyof typeof CASES]: number };

/** Store 1's documented cases, in id order. */
export function caseOrders(now: number): OrderSeed[] {
  return Object.values(CASES).map((row: CaseRow) =>
    lay(row, 1, CASE_CLIENTS[row.client].id, now, row.id),
  );
}
