import { sql, type Db } from './db';
import { Refusal } from './envelope';
import { yuan } from './money';
import { addDays, compactDay, parseCompactDay, startOfDay } from './time';

interface StoreRow {
  id: number;
  name: string;
  pic: string;
  business_time: string;
  address: string;
  description: string;
  phones: string;
  express: number;
  open: number;
  call_lines: string;
}

/** The rest period still in force (or ahead), as 20240301-20240305; "" when there is none. */
export function currentOfftime(db: Db, storeId: number, now: number): string {
  const row = sql(db, 'SELECT start_day, end_day FROM store_offtime WHERE store_id = ?').get(
    storeId,
  ) as { start_day: string; end_day: string } | undefined;
  // Past its last day the store is open again by itself.
  if (!row || row.end_day < compactDay(now)) return '';
  return `${row.start_day}-${row.end_day}`;
}

/** The merchant's stores in their display order, with the given month's totals. */
export function merchantStores(
  db: Db,
  userId: number,
  month: string,
  pictureBase: string,
  now: number,
) {
  const rows = sql(
    db,
    `SELECT s.* FROM stores s JOIN store_users su ON su.store_id = s.id
       WHERE su.user_id = ? ORDER BY s.position, s.id`,
  ).all(userId) as StoreRow[];
  const totals = sql(
    db,
    `SELECT COALESCE(SUM(order_count), 0) AS count, COALESCE(SUM(income_cents), 0) AS cents
     FROM order_day_totals WHERE store_id = ? AND settle_month = ?`,
  );
  return rows.map((s) => {
    const t = totals.get(s.id, month) as { count: number; cents: number };
    return {
      id: s.id,
      name: s.name,
      pic: s.pic ? `${pictureBase}/image/${s.pic}` : '',
      businessTime: s.business_time,
      express: s.express,
      offtime: currentOfftime(db, s.id, now),
      open: s.open,
      count: t.count,
      amount: yuan(t.cents),
    };
  });
}

export function storeProfile(db: Db, storeId: number) {
  const s = sql(db, 'SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow;
  const logins = sql(
    db,
    `SELECT u.phone FROM store_users su JOIN users u ON u.id = su.user_id
       WHERE su.store_id = ? AND u.cancelled_at IS NULL ORDER BY u.id`,
  ).all(storeId) as { phone: string }[];
  return {
    name: s.name,
    address: s.address,
    businessTime: s.business_time,
    desc: s.description,
    phone: JSON.parse(s.phones) as string[],
    loginPhone: logins.map((l) => l.phone),
  };
}

export function storeCallLines(db: Db, storeId: number): string[] {
  const row = sql(db, 'SELECT call_lines FROM stores WHERE id = ?').get(storeId) as {
    call_lines: string;
  };
  return JSON.parse(row.call_lines) as string[];
}

export function offtimeInfo(db: Db, storeId: number, now: number) {
  const open = (sql(db, 'SELECT open FROM stores WHERE id = ?').get(storeId) as { open: number })
    .open;
  return { off: currentOfftime(db, storeId, now), open };
}

export const OFFTIME_START_WITHIN_DAYS = 30;
export const OFFTIME_END_WITHIN_DAYS = 90;

/**
 * Checks a new rest period "YYYYMMDD-YYYYMMDD": real days, start not before today and within
 * 30 days, end not before the start and within 90 days. Returns its first and last midnights.
 */
export function parseOfftime(
  text: string,
  now: number,
): { from: number; to: number; start: string; end: string } {
  const m = /^(\d{8})-(\d{8})$/.exec(text);
  const from = m ? parseCompactDay(m[1]!) : null;
  const to = m ? parseCompactDay(m[2]!) : null;
  if (from === null || to === null) throw new Refusal('休息时间格式不正确');
  const today = startOfDay(now);
  if (from < today) throw new Refusal('开始日期不能早于今天');
  if (to < from) throw new Refusal('结束日期不能早于开始日期');
  if (from > addDays(today, OFFTIME_START_WITHIN_DAYS)) throw new Refusal('开始日期须在30天内');
  if (to > addDays(today, OFFTIME_END_WITHIN_DAYS)) throw new Refusal('结束日期须在90天内');
  return { from, to, start: m![1]!, end: m![2]! };
}

export function saveOfftime(
  db: Db,
  storeId: number,
  start: string,
  end: string,
  now: number,
): void {
  sql(
    db,
    `INSERT INTO store_offtime (store_id, start_day, end_day, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(store_id) DO UPDATE SET start_day = excluded.start_day, end_day = excluded.end_day,
       updated_at = excluded.updated_at`,
  ).run(storeId, start, end, now);
}

export function deleteOfftime(db: Db, storeId: number): void {
  sql(db, 'DELETE FROM store_offtime WHERE store_id = ?').run(storeId);
}

export type StoreSettingTarget = 'express' | 'open';

export function saveStoreSetting(
  db: Db,
  storeId: number,
  target: StoreSettingTarget,
  value: 0 | 1,
): void {
  // The column comes from a fixed pair, never from the request text itself.
  const text =
    target === 'express'
      ? 'UPDATE stores SET express = ? WHERE id = ?'
      : 'UPDATE stores SET open = ? WHERE id = ?';
  sql(db, text).run(value, storeId);
}
