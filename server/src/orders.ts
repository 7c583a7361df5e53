import type { OrderRow } from './access';
import type { Database, Queries } from './database';
import { JsonText, Refusal } from './envelope';
import { goodsEntries } from './goods';
import { yuan } from './money';
import { MOBILE_PATTERN } from './params';
import { PHOTO_NAME } from './photos';
import { DAY_MS, addDays, dateTimeText, dottedDay } from './time';

export const PAGE_SIZE_MAX = 50;
export const MAX_PHOTOS = 9;

// Columns of a list item, in the order the raw rows below hold them.
const LIST_COLUMNS = `o.id, o.store_id, o.client_id, o.price_type, o.start_at, o.end_at, o.settle_date,
  o.income_cents, o.goods, o.express, o.delay, o.store_status, o.pics, o.hpics, c.phone,
  o.hand_back_at`;
type ListRow = [
  id: number,
  storeId: number,
  clientId: number,
  priceType: string,
  startAt: number,
  endAt: number,
  settleDate: string,
  incomeCents: number,
  goods: string,
  express: number,
  delay: number,
  storeStatus: number,
  pics: string,
  hpics: string,
  clientPhone: string,
  handBackAt: number | null,
];

/** The last four digits of a phone, which the search at the counter looks up by. */
export function phoneLast4(phone: string): string {
  return phone.slice(-4);
}

/** "YYYY-MM-DD HH:MM:SS" of the hand-back, or "" while the luggage has not been handed back. */
export function handBackTime(at: number | null): string {
  return at === null ? '' : dateTimeText(at);
}

/** 138****8000: how the list shows a traveller's number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

// The JSON of an order's goods as the list shows them, by the goods column as stored: orders
// share a handful of goods lists, so each is turned into its names once.
const GOODS_JSON_KEPT = 1000;
const goodsJsonByStored = new Map<string, string>();

function goodsJson(stored: string): string {
  let json = goodsJsonByStored.get(stored);
  if (json === undefined) {
    json = JSON.stringify(goodsEntries(stored));
    if (goodsJsonByStored.size >= GOODS_JSON_KEPT) goodsJsonByStored.clear();
    goodsJsonByStored.set(stored, json);
  }
  return json;
}

/**
 * One list item as JSON text, written straight from its row: a page is many rows of the same
 * shape, and building objects only to serialise them again costs more than the query itself.
 * Texts from the database go through JSON.stringify; numbers are written as JSON writes them.
 */
function listItemJson(r: ListRow, withFullPhone: boolean): string {
  const phone = r[14];
  return (
    `{"luggageOrderId":${r[0]},"storeId":${r[1]},"clientId":${r[2]},` +
    `"clientPhone2":${JSON.stringify(maskPhone(phone))},` +
    (withFullPhone ? `"clientPhone":${JSON.stringify(phone)},` : '') +
    `"orderGoods":${goodsJson(r[8])},"startTime":"${dateTimeText(r[4])}",` +
    `"endTime":"${dateTimeText(r[5])}","incomeAmount":${JSON.stringify(yuan(r[7]))},` +
    `"express":${r[9]},"delay":${r[10]},"priceType":${JSON.stringify(r[3])},` +
    `"storeStatus":${r[11]},"pic":${JSON.stringify(r[12])},"hPic":${JSON.stringify(r[13])},` +
    `"settleDate":${JSON.stringify(r[6])},"handBackTime":"${handBackTime(r[15])}"}`
  );
}

function listJson(rows: ListRow[], withFullPhone: boolean): JsonText {
  return new JsonText(`[${rows.map((r) => listItemJson(r, withFullPhone)).join(',')}]`);
}

/** Newest settlement date first, then the higher id: the order of every order list. */
function newestFirst(x: ListRow, y: ListRow): number {
  if (x[6] !== y[6]) return x[6] < y[6] ? 1 : -1;
  return y[0] - x[0];
}

// The page's ids come from the index alone (it holds store, month, date and id), so skipping to
// a late page reads no order row; only the page's own rows (and their travellers) are then read.
// The page comes out in index order; the few rows are put back in that order here rather than
// by a sort in SQL.
const MONTH_PAGE = `SELECT ${LIST_COLUMNS}
  FROM (SELECT id FROM orders WHERE store_id = ? AND settle_month = ?
          ORDER BY settle_date DESC, id DESC LIMIT ? OFFSET ?) AS page
  JOIN orders o ON o.id = page.id
  JOIN clients c ON c.id = o.client_id`;

/** One page of a store's month, newest settlement date first, as the JSON list of its items. */
export async function listMonthOrders(
  q: Queries,
  storeId: number,
  month: string,
  page: number,
  pageSize: number,
): Promise<JsonText> {
  const rows = await q.arrays<ListRow>(MONTH_PAGE, [
    storeId,
    month,
    pageSize,
    (page - 1) * pageSize,
  ]);
  return listJson(rows.sort(newestFirst), false);
}

export const SEARCH_RESULTS_MAX = 50;

// The typed start is digits only (checked by the route), so it holds no LIKE wildcard.
const PHONE_SEARCH = `SELECT ${LIST_COLUMNS} FROM clients c
  JOIN orders o ON o.client_id = c.id
  JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
  WHERE c.phone LIKE ? || '%'
  ORDER BY o.settle_date DESC, o.id DESC LIMIT ${SEARCH_RESULTS_MAX}`;

// A whole mobile number is all of a phone: looked up in the index by phone, where a LIKE on
// SQLite (case-blind, so no index seek) reads every traveller's number.
const WHOLE_PHONE_SEARCH = `SELECT ${LIST_COLUMNS} FROM clients c
  JOIN orders o ON o.client_id = c.id
  JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
  WHERE c.phone = ?
  ORDER BY o.settle_date DESC, o.id DESC LIMIT ${SEARCH_RESULTS_MAX}`;

// The travellers come from the index of phone endings, their orders from the index by client.
const PHONE_END_SEARCH = `SELECT ${LIST_COLUMNS} FROM clients c
  JOIN orders o ON o.client_id = c.id
  JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
  WHERE c.phone_last4 = ?
  ORDER BY o.settle_date DESC, o.id DESC LIMIT ${SEARCH_RESULTS_MAX}`;

const ORDER_NUMBER_SEARCH = `SELECT ${LIST_COLUMNS} FROM orders o
  JOIN clients c ON c.id = o.client_id
  JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
  WHERE o.id = ?`;

/**
 * Orders across the merchant's stores, newest first, at most 50: four digits are the end of
 * the traveller's phone (what the list shows of it), a mobile number the whole of it, any other
 * number its start, as typed;
 * either may also be an order number, whose order (when it is the merchant's) is among them.
 */
export async function searchOrdersByPhone(
  q: Queries,
  userId: number,
  digits: string,
): Promise<JsonText> {
  if (!/^\d+$/.test(digits)) throw new Refusal('手机号格式不正确');
  const query =
    digits.length === 4
      ? PHONE_END_SEARCH
      : MOBILE_PATTERN.test(digits)
        ? WHOLE_PHONE_SEARCH
        : PHONE_SEARCH;
  const rows = await q.arrays<ListRow>(query, [userId, digits]);
  if (/^[1-9]\d{0,14}$/.test(digits) && !rows.some((r) => r[0] === Number(digits))) {
    rows.push(...(await q.arrays<ListRow>(ORDER_NUMBER_SEARCH, [userId, Number(digits)])));
  }
  return listJson(rows.sort(newestFirst).slice(0, SEARCH_RESULTS_MAX), true);
}

export function splitNames(text: string): string[] {
  return text ? text.split(',') : [];
}

export async function orderDetail(q: Queries, row: OrderRow) {
  const extra = (await q.one<{ storeName: string; phone: string }>(
    'SELECT s.name AS "storeName", c.phone AS phone FROM stores s, clients c WHERE s.id = ? AND c.id = ?',
    [row.store_id, row.client_id],
  ))!;
  return {
    orderId: row.id,
    clientId: row.client_id,
    storeId: row.store_id,
    storeName: extra.storeName,
    phone: maskPhone(extra.phone),
    orderGoods: goodsEntries(row.goods),
    start: dottedDay(row.start_at),
    end: dottedDay(row.end_at),
    startTime: dateTimeText(row.start_at),
    endTime: dateTimeText(row.end_at),
    income: yuan(row.income_cents),
    delay: row.delay,
    express: row.express,
    priceType: row.price_type,
    storeStatus: row.store_status,
    settleDate: row.settle_date,
    pics: splitNames(row.pics),
    hPics: splitNames(row.hpics),
    handBackTime: handBackTime(row.hand_back_at),
  };
}

/** The traveller's orders at one store, newest first. */
export async function clientOrders(q: Queries, storeId: number, clientId: number) {
  const rows = await q.all<Pick<OrderRow, 'id' | 'goods' | 'start_at' | 'end_at' | 'delay'>>(
    'SELECT id, goods, start_at, end_at, delay FROM orders WHERE client_id = ? AND store_id = ? ORDER BY start_at DESC, id DESC LIMIT 100',
    [clientId, storeId],
  );
  return rows.map((r) => ({
    id: r.id,
    orderGoods: goodsEntries(r.goods),
    start: dottedDay(r.start_at),
    end: dottedDay(r.end_at),
    delay: r.delay,
  }));
}

export async function monthSummary(q: Queries, storeId: number, month: string) {
  const days = await q.all<{ date: string; count: number; cents: number }>(
    `SELECT settle_date AS date, order_count AS count, income_cents AS cents FROM order_day_totals
       WHERE store_id = ? AND settle_month = ? AND order_count > 0 ORDER BY settle_date`,
    [storeId, month],
  );
  const day: Record<string, { amount: number; count: number }> = {};
  let count = 0;
  let cents = 0;
  for (const d of days) {
    day[d.date] = { amount: yuan(d.cents), count: d.count };
    count += d.count;
    cents += d.cents;
  }
  return { luggageOrder: { month: { amount: yuan(cents), count }, day } };
}

export async function merchantMonthTotals(q: Queries, userId: number, month: string) {
  const rows = await q.all<{ id: number; count: number; cents: number }>(
    `SELECT su.store_id AS id, COALESCE(SUM(t.order_count), 0) AS count, COALESCE(SUM(t.income_cents), 0) AS cents
       FROM store_users su LEFT JOIN order_day_totals t ON t.store_id = su.store_id AND t.settle_month = ?
       WHERE su.user_id = ? GROUP BY su.store_id ORDER BY su.store_id`,
    [month, userId],
  );
  return rows.map((r) => ({ id: r.id, count: r.count, amount: yuan(r.cents) }));
}

/**
 * Whether the merchant may still change an order's photos: only orders sent by courier, not
 * after the last day of the period, and only while the luggage is in the store's hands.
 */
export function assertPhotosChangeable(row: OrderRow, today: string): void {
  if (!row.express) throw new Refusal('该订单不是快递到店订单，不能修改照片', 'not_operable');
  if (today > dottedDay(row.end_at)) throw new Refusal('已过寄存时间不可操作', 'not_operable');
  if (row.store_status === 30) throw new Refusal('订单已取回不可操作', 'not_operable');
  if (row.store_status > 30)
    throw new Refusal('订单暂不可操作，请稍后再试或联系客服', 'not_operable');
}

/**
 * Replaces an order's photo list. Every name must be a photo this service stored that is either
 * not attached yet or already this order's own: a photo is the proof of one order's luggage, so
 * it is never taken over by another order (the merchant's own ones included). The photos and the
 * order's list are written in one transaction: either all of it is kept or none of it.
 * `midway` runs between the two (tests stage a failure there); `alsoWrite` writes what else
 * belongs to the change (the pickup code of a verified order) in the same transaction.
 */
export async function replaceOrderPhotos(
  db: Database,
  row: OrderRow,
  names: string[],
  midway: () => void = () => undefined,
  alsoWrite: (tx: Queries) => Promise<void> = async () => undefined,
): Promise<string[]> {
  if (names.length > MAX_PHOTOS) throw new Refusal('最多上传9张哦');
  if (new Set(names).size !== names.length) throw new Refusal('照片重复');
  for (const name of names) {
    if (!PHOTO_NAME.test(name)) throw new Refusal('照片名称不正确');
  }
  await db.transaction(async (tx) => {
    for (const name of names) {
      // Taken only while nobody else's: an upload attached to another order a moment ago
      // (by another request, or another instance) is refused here, not taken over.
      const attached = await tx.run(
        'UPDATE photos SET order_id = ? WHERE name = ? AND (order_id IS NULL OR order_id = ?)',
        [row.id, name, row.id],
      );
      if (attached === 0) throw new Refusal('照片不存在或无权使用', 'access');
    }
    midway();
    await tx.run('UPDATE orders SET pics = ? WHERE id = ?', [names.join(','), row.id]);
    await alsoWrite(tx);
  });
  return names;
}

/** Booked orders of a store whose storage overlaps the given days (local midnights). */
export async function ordersDuring(
  q: Queries,
  storeId: number,
  fromMs: number,
  toMs: number,
): Promise<number> {
  const row = await q.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND store_status < 30 AND start_at < ? AND end_at >= ?',
    [storeId, toMs + DAY_MS, fromMs],
  );
  return row!.n;
}

/** Luggage in the store (as against booked, taken back or on hold). */
export const IN_STORE = 20;

/**
 * The last moment of an order's period: an hourly order ends at its hour, a daily order at the
 * end of the day it names as its last (the detail's `end`), whatever hour its end time holds.
 */
export function periodEnd(priceType: string, endAt: number): number {
  return priceType === 'hour' ? endAt : addDays(endAt, 1) - 1;
}

// Candidates only: every order in the store whose end time has passed. Daily orders among them
// that end today are not overdue yet; the rule above decides.
const IN_STORE_ENDED = `SELECT ${LIST_COLUMNS}
  FROM orders o JOIN clients c ON c.id = o.client_id
  WHERE o.store_id = ? AND o.store_status = ${IN_STORE} AND o.end_at < ?`;

/**
 * A store's orders whose luggage is still in the store past the end of their period, in any
 * month, most overdue first: list items plus `overdueMinutes`, whole minutes since the end.
 */
export async function overdueOrders(q: Queries, storeId: number, now: number): Promise<JsonText> {
  const rows = await q.arrays<ListRow>(IN_STORE_ENDED, [storeId, now]);
  const overdue = rows
    .map((r) => ({ r, end: periodEnd(r[3], r[5]) }))
    .filter(({ end }) => now > end)
    .sort((x, y) => x.end - y.end || y.r[0] - x.r[0]);
  const items = overdue.map(({ r, end }) => {
    const item = listItemJson(r, false);
    return `${item.slice(0, -1)},"overdueMinutes":${Math.floor((now - end) / 60_000)}}`;
  });
  return new JsonText(`[${items.join(',')}]`);
}
