import type { Db } from './storesSteps';

/** Steps and seed look-ups of the journeys about luggage left past its time. */

export type OverdueRow = { id: number; end_at: number; price_type: string; phone: string };

/**
 * The store's orders still in the store (status 20) past their period at `now`: an hourly
 * order past its end time, a daily one past the end of its last day. Read from the rows.
 */
export function overdueRows(db: Db, storeId: number, now = Date.now()): OverdueRow[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.end_at, o.price_type, c.phone FROM orders o JOIN clients c ON c.id = o.client_id
         WHERE o.store_id = ? AND o.store_status = 20`,
    )
    .all(storeId) as OverdueRow[];
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return rows.filter((r) =>
    r.price_type === 'hour' ? r.end_at < now : r.end_at < today.getTime(),
  );
}

/** 138****8000 */
export const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
