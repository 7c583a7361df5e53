/**
 * An order's state at a glance, as the order list, the search and the order show it: 在店 while
 * the luggage is in the store, 超期 once its period is over, 已取回 with the hand-back time once
 * it left. The hand-back time is "YYYY-MM-DD HH:MM:SS" as the service writes it; its date is
 * shown only when it is not today (and its year only when not this year).
 */
import { IN_STORE, TAKEN_BACK } from '../state/orderModel';
import { overdueFor } from './overdueRule';

export type StateKind = 'inStore' | 'overdue' | 'takenBack';
export type OrderState = { kind: StateKind; text: string };

export type StateFields = {
  storeStatus?: unknown;
  handBackTime?: unknown;
  priceType?: unknown;
  endTime?: unknown;
  [field: string]: unknown;
};

const HAND_BACK_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "14:32" today, "01-04 14:32" another day this year, "2025-12-30 14:32" before; "" unreadable. */
export function handBackText(handBackTime: unknown, now: Date | number): string {
  if (typeof handBackTime !== 'string') return '';
  const m = HAND_BACK_TIME.exec(handBackTime.trim());
  if (!m) return '';
  const [, y, mo, d, h, mi] = m;
  const today = typeof now === 'number' ? new Date(now) : now;
  const time = `${h}:${mi}`;
  if (Number(y) !== today.getFullYear()) return `${y}-${mo}-${d} ${time}`;
  if (mo === two(today.getMonth() + 1) && d === two(today.getDate())) return time;
  return `${mo}-${d} ${time}`;
}

/** The label of the order at `now`; null for a booked order or one on hold. */
export function orderState(order: StateFields, now: Date | number): OrderState | null {
  const status = Number(order.storeStatus);
  if (status === TAKEN_BACK) {
    const at = handBackText(order.handBackTime, now);
    return { kind: 'takenBack', text: at ? `已取回 ${at}` : '已取回' };
  }
  if (status !== IN_STORE) return null;
  if (overdueFor(order, now) !== null) return { kind: 'overdue', text: '超期' };
  return { kind: 'inStore', text: '在店' };
}
