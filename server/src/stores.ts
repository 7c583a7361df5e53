import type { Database, Queries } from './database';
import { Refusal } from './envelope';
import { yuan } from './money';
import { ordersDuring } from './orders';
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
export async function currentOfftime(q: Queries, storeId: number, now: number): Promise<string> {
  const row = await q.one<{ start_day: string; end_day: string }>(
    'SELECT start_day, end_day FROM store_offtime WHERE store_id = ?',
    [storeId],
  );
  // Past its last day the store is open again by itself.
  if (!row || row.end_day < compactDay(now)) return '';
  return `${row.start_day}-${row.end_day}`;
}

/** The merchant's stores in their display order, with the given month's totals. */
export async function merchantStores(
  q: Queries,
  userId: number,
  month: string,
  pictureBase: string,
  now: number,
) {
  const rows = await q.all<StoreRow>(
    `SELECT s.* FROM stores s JOIN store_users su ON su.store_id = s.id
       WHERE su.user_id = ? ORDER BY s.position, s.id`,
    [userId],
  );
  const stores = [];
  for (const s of rows) {
    const t = (await q.one<{ count: number; cents: number }>(
      `SELECT COALESCE(SUM(order_count), 0) AS count, COALESCE(SUM(income_cents), 0) AS cents
       FROM order_day_totals WHERE store_id = ? AND settle_month = ?`,
      [s.id, month],
    ))!;
    stores.push({
      id: s.id,
      name: s.name,
      pic: s.pic ? `${pictureBase}/image/${s.pic}` : '',
      businessTime: s.business_time,
      express: s.express,
      offtime: await currentOfftime(q, s.id, now),
      open: s.open,
      count: t.count,
      amount: yuan(t.cents),
    });
  }
  return stores;
}

export async function storeProfile(q: Queries, storeId: number) {
  const s = (await q.one<StoreRow>('SELECT * FROM stores WHERE id = ?', [storeId]))!;
  const logins = await q.all<{ phone: string }>(
    `SELECT u.phone FROM store_users su JOIN users u ON u.id = su.user_id
       WHERE su.store_id = ? AND u.cancelled_at IS NULL ORDER BY u.id`,
    [storeId],
  );
  return {
    name: s.name,
    address: s.address,
    businessTime: s.business_time,
    desc: s.description,
    phone: JSON.parse(s.phones) as string[],
    loginPhone: logins.map((l) => l.phone),
  };
}

export async function storeCallLines(q: Queries, storeId: number): Promise<string[]> {
  const row = await q.one<{ call_lines: string }>('SELECT call_lines FROM stores WHERE id = ?', [
    storeId,
  ]);
  return JSON.parse(row!.call_lines) as string[];
}

export async function offtimeInfo(q: Queries, storeId: number, now: number) {
  const row = await q.one<{ open: number }>('SELECT open FROM stores WHERE id = ?', [storeId]);
  return { off: await currentOfftime(q, storeId, now), open: row!.open };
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

async function saveOfftime(
  q: Queries,
  storeId: number,
  start: string,
  end: string,
  now: number,
): Promise<void> {
  await q.run(
    `INSERT INTO store_offtime (store_id, start_day, end_day, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (store_id) DO UPDATE SET start_day = excluded.start_day, end_day = excluded.end_day,
       updated_at = excluded.updated_at`,
    [storeId, start, end, now],
  );
}

/**
 * Sets a store's rest period (`period`, see `parseOfftime`) or removes it (null). Answers the
 * booked orders overlapping the new period and the period as now stored, read in the same
 * transaction as the write, so the answer is what was kept even when another merchant of the
 * store changes it at the same moment.
 */
export function changeOfftime(
  db: Database,
  storeId: number,
  period: ReturnType<typeof parseOfftime> | null,
  now: number,
): Promise<{ count: number; off: string }> {
  return db.transaction(async (tx) => {
    if (!period) {
      await tx.run('DELETE FROM store_offtime WHERE store_id = ?', [storeId]);
      return { count: 0, off: await currentOfftime(tx, storeId, now) };
    }
    await saveOfftime(tx, storeId, period.start, period.end, now);
    return {
      count: await ordersDuring(tx, storeId, period.from, period.to),
      off: await currentOfftime(tx, storeId, now),
    };
  });
}

export type StoreSettingTarget = 'express' | 'open';

export async function saveStoreSetting(
  q: Queries,
  storeId: number,
  target: StoreSettingTarget,
  value: 0 | 1,
): Promise<void> {
  // The column comes from a fixed pair, never from the request text itself.
  const text =
    target === 'express'
      ? 'UPDATE stores SET express = ? WHERE id = ?'
      : 'UPDATE stores SET open = ? WHERE id = ?';
  await q.run(text, [value, storeId]);
}
