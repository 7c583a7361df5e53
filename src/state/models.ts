/** The records the app keeps of the service's answers, and the shop slice's state. */
import type { UserId } from '../service/globalSession';

/** An id as the service gives it: a number, or its text. */
export type Id = number | string;
export type { UserId };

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

/** The login as the service answers it. */
export type LoginContent = { userId: UserId; userToken: string };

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
