/*
 * Reads one store's payout rows and reshapes them into a `list` object, converting stored cents
 * and payment times for display.
 */
import type { Queries } from './database';
import { yuan } from './money';
import { dateTimeText } from './time';

/** A store's payout records, newest first. */
export async function storePayouts(q: Queries, storeId: number) {
  // Payouts with equal `paid_at` come out higher id first, so their order stays fixed between
  // calls.
  const rows = await q.all<{
    id: number;
    title: string;
    amount_cents: number;
    description: string;
    paid_at: number;
  }>(
    'SELECT id, title, amount_cents, description, paid_at FROM payouts WHERE store_id = ? ORDER BY paid_at DESC, id DESC',
    [storeId],
  );
  // No matching rows gives an empty `list`.
  return {
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      amount: yuan(r.amount_cents),
      desc: r.description,
      time: dateTimeText(r.paid_at),
    })),
  };
}
