/**
 * What the app keeps of the service's answers for a counter without signal, as pure rules:
 * the entry names (merchant, answer, store, month, page, order), which answers may be kept at
 * all, and which entries go when the bounds are passed. The device work is in keptData.ts.
 */
import type { Id, UserId } from '../models';

/** The answers kept, named after the service actions that ask for them. */
export type KeptSource =
  | 'getStores'
  | 'getSummary'
  | 'getSummaryAll'
  | 'getOrders'
  | 'getOrder'
  | 'getPayList'
  | 'getStoreInfo'
  | 'getOverdue';

/** One kept answer: which action, and for what. `month` is YYYYMM. */
export type KeptKey =
  | { source: 'getStores' }
  | { source: 'getSummary'; store: Id; month: string }
  | { source: 'getSummaryAll'; month: string }
  | { source: 'getOrders'; store: Id; month: string; page: number }
  | { source: 'getOrder'; order: Id }
  | { source: 'getPayList'; store: Id }
  | { source: 'getStoreInfo'; store: Id }
  | { source: 'getOverdue'; store: Id };

/** What is kept of one answer: its `content` and when it arrived (ms since the epoch). */
export type KeptEntry = { savedAt: number; content: unknown };

/** Entry name → when it was saved: one merchant's entries. */
export type KeptIndex = Record<string, number>;

export type KeptBounds = {
  /** Order details kept; the oldest saved go first. */
  orderDetails: number;
  /** Months kept counting back from the current one (2: this month and the previous). */
  months: number;
};

export const KEPT_BOUNDS: KeptBounds = { orderDetails: 200, months: 2 };

const SEPARATOR = '_';
const INDEX_NAME = 'index';

// Every character but letters, digits and "-" is written as %XX, so no part of a name can
// look like a separator (or a path on a phone's file system).
function part(value: Id): string {
  return String(value).replace(/[^A-Za-z0-9-]/g, (c) =>
    [...new TextEncoder().encode(c)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
  );
}

/** The start of every entry name of this merchant. */
export function merchantPrefix(merchant: UserId): string {
  return `m${part(merchant)}${SEPARATOR}`;
}

/** Where a merchant's list of entries is kept. */
export function indexName(merchant: UserId): string {
  return `${merchantPrefix(merchant)}${INDEX_NAME}`;
}

/** The month an entry belongs to, where it has one. */
function monthOf(key: KeptKey): string | undefined {
  return 'month' in key ? key.month : undefined;
}

/** The entry name of one answer of one merchant. */
export function entryName(merchant: UserId, key: KeptKey): string {
  const parts: Id[] = [key.source];
  switch (key.source) {
    case 'getStores':
      break;
    case 'getSummary':
      parts.push(key.store, key.month);
      break;
    case 'getSummaryAll':
      parts.push(key.month);
      break;
    case 'getOrders':
      parts.push(key.store, key.month, key.page);
      break;
    case 'getOrder':
      parts.push(key.order);
      break;
    case 'getPayList':
    case 'getStoreInfo':
    case 'getOverdue':
      parts.push(key.store);
      break;
  }
  // The month comes last but one or last: the pruning reads it back from the name.
  return merchantPrefix(merchant) + parts.map(part).join(SEPARATOR);
}

/** YYYYMM of the month `back` months before the one of `now`. */
function monthBefore(now: Date, back: number): string {
  const date = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The months kept at `now`, newest first (YYYYMM). */
export function keptMonths(now: Date, bounds: KeptBounds = KEPT_BOUNDS): string[] {
  return Array.from({ length: bounds.months }, (_, back) => monthBefore(now, back));
}

/** Whether an answer may be kept at all: a month's answers only for the kept months. */
export function admits(key: KeptKey, now: Date, bounds: KeptBounds = KEPT_BOUNDS): boolean {
  const month = monthOf(key);
  return month === undefined || keptMonths(now, bounds).includes(month);
}

const MONTH_IN_NAME: Partial<Record<KeptSource, number>> = {
  // Position of the month among the parts after the merchant.
  getSummary: 2,
  getSummaryAll: 1,
  getOrders: 2,
};

/**
 * The entries of one merchant's index that go at `now`: those of a month no longer kept, and
 * the order details beyond the bound, oldest saved first (by name where two share a time).
 */
export function entriesToDrop(
  merchant: UserId,
  index: KeptIndex,
  now: Date,
  bounds: KeptBounds = KEPT_BOUNDS,
): string[] {
  const prefix = merchantPrefix(merchant);
  const months = keptMonths(now, bounds);
  const drop: string[] = [];
  const details: [string, number][] = [];
  for (const [name, savedAt] of Object.entries(index)) {
    if (!name.startsWith(prefix)) {
      drop.push(name);
      continue;
    }
    const parts = name.slice(prefix.length).split(SEPARATOR);
    const source = parts[0] as KeptSource;
    const at = MONTH_IN_NAME[source];
    if (at !== undefined && !months.includes(parts[at] ?? '')) drop.push(name);
    else if (source === 'getOrder') details.push([name, savedAt]);
  }
  const excess = details.length - bounds.orderDetails;
  if (excess > 0) {
    details.sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1));
    drop.push(...details.slice(0, excess).map(([name]) => name));
  }
  return drop;
}

/** Whether a stored name belongs to someone other than this merchant (or to nobody). */
export function belongsToOther(name: string, merchant: UserId | undefined): boolean {
  return merchant === undefined || !name.startsWith(merchantPrefix(merchant));
}

/** A kept entry read back from its text; null for anything that is not one. */
export function readEntry(text: string | null): KeptEntry | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || !('content' in value)) return null;
    const savedAt = (value as { savedAt?: unknown }).savedAt;
    return typeof savedAt === 'number' ? { savedAt, content: value.content } : null;
  } catch {
    return null;
  }
}

/** A merchant's index read back from its text; empty for anything that is not one. */
export function readIndex(text: string | null): KeptIndex {
  if (text === null) return {};
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const index: KeptIndex = {};
    for (const [name, at] of Object.entries(value)) if (typeof at === 'number') index[name] = at;
    return index;
  } catch {
    return {};
  }
}
