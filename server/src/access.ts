import { sql, type Db } from './db';
import { Refusal } from './envelope';

// Every store, order, client and photo named in a request must be the logged-in merchant's.
// Refusals say the same thing whether the thing is someone else's or does not exist at all.

export function requireStore(db: Db, userId: number, storeId: number): void {
  const row = sql(db, 'SELECT 1 FROM store_users WHERE user_id = ? AND store_id = ?').get(
    userId,
    storeId,
  );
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
}

export function requireOrder(db: Db, userId: number, orderId: number): OrderRow {
  const row = sql(
    db,
    `SELECT o.* FROM orders o JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?
       WHERE o.id = ?`,
  ).get(userId, orderId) as OrderRow | undefined;
  if (!row) throw new Refusal('订单不存在或无权访问', 'access');
  return row;
}

/** A client counts as the merchant's at a store when the client has an order there. */
export function requireClientAtStore(db: Db, storeId: number, clientId: number): void {
  const row = sql(db, 'SELECT 1 FROM orders WHERE client_id = ? AND store_id = ? LIMIT 1').get(
    clientId,
    storeId,
  );
  if (!row) throw new Refusal('客户不存在或无权访问', 'access');
}
