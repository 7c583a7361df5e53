import type { Queries } from './database';
import { Refusal } from './envelope';

// Every store, order, client and photo named in a request must be the logged-in merchant's.
// Refusals say the same thing whether the thing is someone else's or does not exist at all.

export async function requireStore(q: Queries, userId: number, storeId: number): Promise<void> {
  const row = await q.one('SELECT 1 AS found FROM store_users WHERE user_id = ? AND store_id = ?', [
    userId,
    storeId,
  ]);
  if (!row) throw new Refusal('门店不存在或无权访问', 'access');
}

export interface OrderRow {
  id: number;
  store_id: number;
  client_id: number;
  price_type: string;
  start_at: number;
  end_at: number;
  settle_date: string;
  income_cents: number;
  goods: string;
  express: number;
  delay: number;
  store_status: number;
  pics: string;
  hpics: string;
  /** When the luggage was handed back with its pickup code, and by which login. */
  hand_back_at: number | null;
  hand_back_user: number | null;
}

export async function requireOrder(q: Queries, userId: number, orderId: number): Promise<OrderRow> {
  const row = await q.one<OrderRow>(
    `SELECT o.* FROM orders o JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
       WHERE o.id = ?`,
    [userId, orderId],
  );
  if (!row) throw new Refusal('订单不存在或无权访问', 'access');
  return row;
}

/** A client counts as the merchant's at a store when the client has an order there. */
export async function requireClientAtStore(
  q: Queries,
  storeId: number,
  clientId: number,
): Promise<void> {
  const row = await q.one(
    'SELECT 1 AS found FROM orders WHERE client_id = ? AND store_id = ? LIMIT 1',
    [clientId, storeId],
  );
  if (!row) throw new Refusal('客户不存在或无权访问', 'access');
}
