import type { OrderRow } from './access';
import { sql, type Db } from './db';
import { Refusal } from './envelope';
import { goodsEntries } from './goods';
import { yuan } from './money';
import { PHOTO_NAME } from './photos';
import { DAY_MS, dateTimeText, dottedDay } from './time';

export const PAGE_SIZE_MAX = 50;
export const MAX_PHOTOS = 9;

interface ListRow extends OrderRow {
  client_phone: string;
}

const LIST_COLUMNS = `o.id, o.store_id, o.client_id, o.price_type, o.start_at, o.end_at, o.settle_date,
  o.income_cents, o.goods, o.express, o.delay, o.store_status, o.pics, o.hpics, c.phone AS client_phone`;

/** 138****8000: how the list shows a traveller's number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

function listItem(row: ListRow, withFullPhone: boolean) {
  return {
    luggageOrderId: row.id,
    storeId: row.store_id,
    clientId: row.client_id,
    clientPhone2: maskPhone(row.client_phone),
    ...(withFullPhone ? { clientPhone: row.client_phone } : {}),
    orderGoods: goodsEntries(row.goods),
    startTime: dateTimeText(row.start_at),
    endTime: dateTimeText(row.end_at),
    incomeAmount: yuan(row.income_cents),
    express: row.express,
    delay: row.delay,
    priceType: row.price_type,
    storeStatus: row.store_status,
    pic: row.pics,
    hPic: row.hpics,
    settleDate: row.settle_date,
  };
}

export type OrderListItem = ReturnType<typeof listItem>;

/**
 * One page of a store's month, newest settlement date first. The page's ids come from the index
 * alone (it holds store, month, date and id), so skipping to a late page reads no order row;
 * only the page's own rows (and their travellers) are then read.
 */
export function listMonthOrders(
  db: Db,
  storeId: number,
  month: string,
  page: number,
  pageSize: number,
): OrderListItem[] {
  const offset = (page - 1) * pageSize;
  const rows = sql(
    db,
    `SELECT ${LIST_COLUMNS}
       FROM (SELECT id FROM orders WHERE store_id = ? AND settle_month = ?
               ORDER BY settle_date DESC, id DESC LIMIT ? OFFSET ?) AS page
       CROSS JOIN orders o ON o.id = page.id
       CROSS JOIN clients c ON c.id = o.client_id
       ORDER BY o.settle_date DESC, o.id DESC`,
  ).all(storeId, month, pageSize, offset) as ListRow[];
  return rows.map((r) => listItem(r, false));
}

/** A traveller's orders across the merchant's stores, by the start of the number typed. */
export function searchOrdersByPhone(db: Db, userId: number, phoneStart: string): OrderListItem[] {
  const rows = sql(
    db,
    `SELECT ${LIST_COLUMNS} FROM clients c
       JOIN orders o ON o.client_id = c.id
       JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
       WHERE c.phone GLOB ?
       ORDER BY o.settle_date DESC, o.id DESC LIMIT 50`,
  ).all(userId, `${phoneStart}*`) as ListRow[];
  return rows.map((r) => listItem(r, true));
}

export function splitNames(text: string): string[] {
  return text ? text.split(',') : [];
}

export function orderDetail(db: Db, row: OrderRow) {
  const extra = sql(
    db,
    'SELECT s.name AS storeName, c.phone AS phone FROM stores s, clients c WHERE s.id = ? AND c.id = ?',
  ).get(row.store_id, row.client_id) as { storeName: string; phone: string };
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
  };
}

/** The traveller's orders at one store, newest first. */
export function clientOrders(db: Db, storeId: number, clientId: number) {
  const rows = sql(
    db,
    'SELECT id, goods, start_at, end_at, delay FROM orders WHERE client_id = ? AND store_id = ? ORDER BY start_at DESC, id DESC LIMIT 100',
  ).all(clientId, storeId) as Pick<OrderRow, 'id' | 'goods' | 'start_at' | 'end_at' | 'delay'>[];
  return rows.map((r) => ({
    id: r.id,
    orderGoods: goodsEntries(r.goods),
    start: dottedDay(r.start_at),
    end: dottedDay(r.end_at),
    delay: r.delay,
  }));
}

export function monthSummary(db: Db, storeId: number, month: string) {
  const days = sql(
    db,
    `SELECT settle_date AS date, order_count AS count, income_cents AS cents FROM order_day_totals
       WHERE store_id = ? AND settle_month = ? AND order_count > 0 ORDER BY settle_date`,
  ).all(storeId, month) as { date: string; count: number; cents: number }[];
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

export function merchantMonthTotals(db: Db, userId: number, month: string) {
  const rows = sql(
    db,
    `SELECT su.store_id AS id, COALESCE(SUM(t.order_count), 0) AS count, COALESCE(SUM(t.income_cents), 0) AS cents
       FROM store_users su LEFT JOIN order_day_totals t ON t.store_id = su.store_id AND t.settle_month = ?
       WHERE su.user_id = ? GROUP BY su.store_id ORDER BY su.store_id`,
  ).all(month, userId) as { id: number; count: number; cents: number }[];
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
 * not attached yet or already belongs to one of the merchant's orders.
 */
export function replaceOrderPhotos(
  db: Db,
  userId: number,
  row: OrderRow,
  names: string[],
): string[] {
  if (names.length > MAX_PHOTOS) throw new Refusal('最多上传9张哦');
  if (new Set(names).size !== names.length) throw new Refusal('照片重复');
  const lookup = sql(
    db,
    `SELECT p.order_id AS orderId,
       (SELECT 1 FROM orders o JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
        WHERE o.id = p.order_id) AS mine
     FROM photos p WHERE p.name = ?`,
  );
  for (const name of names) {
    if (!PHOTO_NAME.test(name)) throw new Refusal('照片名称不正确');
    const photo = lookup.get(userId, name) as
      { orderId: number | null; mine: number | null } | undefined;
    if (!photo || (photo.orderId !== null && !photo.mine))
      throw new Refusal('照片不存在或无权使用', 'access');
  }
  const attach = sql(db, 'UPDATE photos SET order_id = ? WHERE name = ?');
  db.transaction(() => {
    for (const name of names) attach.run(row.id, name);
    sql(db, 'UPDATE orders SET pics = ? WHERE id = ?').run(names.join(','), row.id);
  })();
  return names;
}

/** Booked orders of a store whose storage overlaps the given days (local midnights). */
export function ordersDuring(db: Db, storeId: number, fromMs: number, toMs: number): number {
  const row = sql(
    db,
    'SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND store_status < 30 AND start_at < ? AND end_at >= ?',
  ).get(storeId, toMs + DAY_MS, fromMs) as { n: number };
  return row.n;
}
