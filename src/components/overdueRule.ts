/**
 * When luggage counts as left past its time: it is still in the store (`IN_STORE`) and
 * its period is over. An hourly order's period ends at its end time; a daily order's at the end
 * of the last day it names, whatever hour its end time holds (the luggage may be fetched all day).
 */
import { isInStore } from '../state/orderModel';
import { toDate } from '../util/date';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type OverdueFields = {
  storeStatus?: unknown;
  priceType?: unknown;
  endTime?: unknown;
  /** The service's own count of minutes past the end, at the time it answered. */
  overdueMinutes?: unknown;
};

/** The last moment of the period, in ms; null where the end time cannot be read. */
export function periodEnd(priceType: unknown, endTime: unknown): number | null {
  if (typeof endTime !== 'string' || endTime.trim() === '') return null;
  const end = toDate(endTime);
  if (Number.isNaN(end.getTime())) return null;
  if (priceType === 'hour') return end.getTime();
  // The next local midnight, less one ms (a calendar step, so a daylight-saving day counts too).
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime() - 1;
}

/** How long the order is past its period at `now`, in ms; null when it is not overdue. */
export function overdueFor(order: OverdueFields, now: Date | number): number | null {
  if (!isInStore(order.storeStatus)) return null;
  const end = periodEnd(order.priceType, order.endTime);
  if (end === null) return null;
  const past = (typeof now === 'number' ? now : now.getTime()) - end;
  return past > 0 ? past : null;
}

/** "超期2天", "超期3小时", "超期5分钟": the largest whole unit. */
export function overdueText(pastMs: number): string {
  if (pastMs >= DAY_MS) return `超期${Math.floor(pastMs / DAY_MS)}天`;
  if (pastMs >= HOUR_MS) return `超期${Math.floor(pastMs / HOUR_MS)}小时`;
  return `超期${Math.max(1, Math.floor(pastMs / MINUTE_MS))}分钟`;
}

/**
 * How long an entry of the overdue list is past its time, by the phone's clock; where the
 * phone's clock says it is not (yet) overdue, the service's count at its answer stands.
 */
export function overdueLabel(order: OverdueFields, now: Date | number): string {
  const past = overdueFor(order, now);
  if (past !== null) return overdueText(past);
  const minutes = Number(order.overdueMinutes);
  return Number.isFinite(minutes) && minutes >= 0 ? overdueText(minutes * MINUTE_MS) : '超期';
}
