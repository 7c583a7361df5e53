// Calendar helpers in the service's local time zone. Orders, settlement dates and rest periods are
// all local calendar days of the shop, so every conversion goes through the local clock.

export const DAY_MS = 86_400_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** 2024-03-15 */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** 2024.03.15 — the form the order detail shows and compares as text. */
export function dottedDay(ms: number): string {
  return dayText(ms).replace(/-/g, '.');
}

/** 20240315 — the form of rest periods. */
export function compactDay(ms: number): string {
  return dayText(ms).replace(/-/g, '');
}

/** 202403 */
export function monthKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}`;
}

/** 2024-03-15 09:30:00 (one date read for all six parts: order lists write two per row) */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day that holds `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight of `days` calendar days after the day of `ms` (DST-safe). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** First local midnight of the month `offset` months from the month of `ms`. */
export function monthStart(ms: number, offset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime();
}

export function daysInMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
}

/** Parses 20240315 into local midnight, or null when it is no real calendar day. */
export function parseCompactDay(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

/** Parses 202403 into the local midnight of its first day, or null. */
export function parseMonthKey(text: string): number | null {
  const m = /^(\d{4})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  if (y < 2000 || y > 2200 || mo < 1 || mo > 12) return null;
  return new Date(y, mo - 1, 1).getTime();
}
