/**
 * Service answers to the app's records. The service's `content` is read defensively: a list
 * or record of another type counts as empty, so one odd field never breaks a screen.
 */
import { toDate } from '../util/date';
import type {
  DayStatistic,
  Id,
  LoginContent,
  OrderDetail,
  OrderGroup,
  OrderListItem,
  PayRecord,
  ShopSummary,
  StoreRecord,
  UserId,
} from './models';

type AnyRecord = Record<string, unknown>;

const DAY_MS = 86_400_000;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

function recordsOf(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

/** Ids from the service and from route parameters may be a number on one side and text on the other. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return isId(a) && isId(b) && String(a) === String(b);
}

/** Storage days: the period in milliseconds over one day, rounded up; 0 when unreadable. */
export function storageDays(startTime: unknown, endTime: unknown): number {
  if (typeof startTime !== 'string' || typeof endTime !== 'string' || !startTime || !endTime) {
    return 0;
  }
  const days = Math.ceil((toDate(endTime).getTime() - toDate(startTime).getTime()) / DAY_MS);
  return Number.isFinite(days) ? days : 0;
}

/** "a.jpg,b.jpg" to a list of names; an empty or absent text stays "" (no photo row). */
export function listPhotos(text: unknown): string[] | '' {
  if (Array.isArray(text)) return text.filter((name): name is string => typeof name === 'string');
  if (typeof text !== 'string' || text === '') return '';
  return text.split(',');
}

/** The photo list an order ends with after `updatePic`: an empty text is no photo at all. */
export function photoList(pic: string): string[] {
  return pic ? pic.split(',') : [];
}

export function decodeLogin(content: unknown): LoginContent {
  const record = asRecord(content);
  const userId: UserId = isId(record.userId) ? record.userId : 0;
  const userToken = typeof record.userToken === 'string' ? record.userToken : '';
  return { userId, userToken };
}

export function decodeStores(content: unknown): StoreRecord[] {
  return recordsOf(asRecord(content).stores) as StoreRecord[];
}

export function decodeSummary(content: unknown): {
  summary: ShopSummary;
  statistic: Record<string, DayStatistic>;
} {
  const luggageOrder = asRecord(asRecord(content).luggageOrder);
  return {
    summary: asRecord(luggageOrder.month),
    statistic: asRecord(luggageOrder.day) as Record<string, DayStatistic>,
  };
}

/** Per-store month figures of `summary_all`, by store. */
export function decodeStoreFigures(content: unknown): AnyRecord[] {
  return recordsOf(content);
}

/** An order as the service lists it, with its day count added. */
function withStorageDays(raw: AnyRecord): OrderListItem {
  return {
    ...raw,
    luggageOrderId: raw.luggageOrderId as Id,
    diff: storageDays(raw.startTime, raw.endTime),
  };
}

/** One item of the order list: its day count added, its photo texts split into lists. */
function decodeListItem(raw: AnyRecord): OrderListItem {
  return { ...withStorageDays(raw), pic: listPhotos(raw.pic), hPic: listPhotos(raw.hPic) };
}

export function decodeOrderPage(content: unknown): OrderListItem[] {
  return recordsOf(content).map(decodeListItem);
}

/** Search results keep the service's photo texts; only the day count is added. */
export function decodeSearch(content: unknown): OrderListItem[] {
  return recordsOf(content).map(withStorageDays);
}

/** Appends the item to the first group of its settlement date, or to a new group at the end. */
export function groupInto(groups: OrderGroup[], item: OrderListItem): void {
  const date =
    typeof item.settleDate === 'string' ? item.settleDate : String(item.settleDate ?? '');
  const group = groups.find((g) => g.date === date);
  if (group) group.data.push(item);
  else groups.push({ date, data: [item] });
}

export function decodeOrder(content: unknown): OrderDetail {
  return asRecord(content);
}

export function decodePays(content: unknown): PayRecord[] {
  return recordsOf(asRecord(content).list);
}
