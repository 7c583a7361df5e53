/**
 * The records the app keeps of the service's answers, and the shop slice's state. A shape that
 * is checked when read has its schema here, and its type is the schema's.
 */
import * as v from 'valibot';

import type { UserId } from '../service/globalSession';

/** An id as the service gives it: a number, or its text. */
export type Id = number | string;
export type { UserId };

const IdSchema = v.union([v.number(), v.string()]);

/**
 * A field read leniently: a value of another type counts as absent. With `absent`, an absent
 * field reads as that value.
 */
function lenient<T extends v.GenericSchema>(schema: T) {
  return v.optional(v.fallback(v.optional(schema), undefined));
}
function orElse<T extends v.GenericSchema>(schema: T, absent: v.InferOutput<T>) {
  return v.optional(v.fallback(schema, absent), absent);
}

/** One of the merchant's stores. `count` and `amount` are the selected month's. */
export type StoreRecord = {
  id: Id;
  name?: string;
  pic?: string;
  businessTime?: string;
  /** Express-to-store option: 1 on, 0 off. */
  express?: number | boolean | string;
  /** Rest period as text; "" when there is none. */
  offtime?: string;
  open?: number | boolean | string;
  count?: number;
  amount?: number | string;
  [field: string]: unknown;
};

/**
 * One order as the list and the search show it. In the order list `pic` and `hPic` are
 * lists of photo file names ("" when there are none); the search keeps the service's text.
 */
export type OrderListItem = {
  luggageOrderId: Id;
  settleDate?: string;
  startTime?: string;
  endTime?: string;
  pic?: string[] | string;
  hPic?: string[] | string;
  /** Days of the storage period, rounded up. */
  diff?: number;
  [field: string]: unknown;
};

/** The orders of one settlement date, in arrival order. */
export type OrderGroup = { date: string; data: OrderListItem[] };

export type ShopSummary = { amount?: number | string; count?: number; [field: string]: unknown };
export type DayStatistic = { amount?: number | string; [field: string]: unknown };
export type PayRecord = {
  title?: string;
  amount?: number | string;
  desc?: string;
  time?: string;
  [field: string]: unknown;
};
/** The order detail as the service sends it; `pics` are the luggage photos' file names. */
export type OrderDetail = { pics?: string[]; [field: string]: unknown };

/** The login as the service answers it: an unreadable one is no login (user id 0). */
export const LoginContentSchema = v.fallback(
  v.object({ userId: orElse(IdSchema, 0), userToken: orElse(v.string(), '') }),
  { userId: 0, userToken: '' },
);
export type LoginContent = v.InferOutput<typeof LoginContentSchema>;

/**
 * The saved login and installation id (USER-INFO); after a logout only `uniq` is left. A
 * stored record is read leniently: a field of another type counts as absent, a value that is
 * no record as an empty one.
 */
export const StoredUserInfoSchema = v.fallback(
  v.object({
    userId: lenient(IdSchema),
    userToken: lenient(v.string()),
    phone: lenient(v.string()),
    uniq: lenient(v.string()),
  }),
  {},
);
export type StoredUserInfo = v.InferOutput<typeof StoredUserInfoSchema>;

export type ShopState = {
  /** The selected month, YYYY/MM. */
  time: string;
  selected: number;
  stores: StoreRecord[];
  summary: ShopSummary;
  statistic: Record<string, DayStatistic>;
  pays: PayRecord[];
  order: OrderDetail;
  orders: OrderGroup[];
  /** The page the next next-page request asks for. */
  orderPage: number;
  orderHasNext: boolean;
  searchs: OrderListItem[];
  /**
   * Counts first-page requests of the order list. An answer that belongs to an older list
   * (it was asked for before the latest first page) is dropped instead of being merged.
   */
  orderGeneration: number;
  /**
   * Per store id: its orders left in the store past their period, most overdue first. A store
   * without an entry has no overdue information (not asked yet, or the service cannot tell).
   */
  overdue: Record<string, OrderListItem[]>;
};

export const ORDER_PAGE_SIZE = 10;
