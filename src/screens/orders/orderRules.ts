/** What the order list shows of a month and of an entry's photo lines. */

/**
 * The month's income as the header shows it (without "元"): above 0 with exactly two
 * decimals, anything else (0, missing, negative, unreadable) as the digit 0.
 */
export function incomeText(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() === '' ? NaN : Number(amount ?? 0);
  return Number.isFinite(value) && value > 0 ? value.toFixed(2) : '0';
}

/** A settlement date's total as the service gave it; nothing when the day has no entry. */
export function dayTotalText(
  statistic: Record<string, { amount?: unknown }>,
  date: string,
): string {
  const entry = Object.prototype.hasOwnProperty.call(statistic, date) ? statistic[date] : undefined;
  const amount = entry?.amount;
  return amount === undefined || amount === null ? '' : String(amount);
}

/** Hourly orders call their deposit photos "存入"; the others "照片". */
export function depositLabel(priceType: unknown): string {
  return priceType === 'hour' ? '存入' : '照片';
}

/** The photo names of a list item: a list, or the service's text of names joined by ",". */
export function photoNames(pic: unknown): string[] {
  if (Array.isArray(pic)) return pic.filter((n): n is string => typeof n === 'string' && n !== '');
  if (typeof pic !== 'string' || pic === '') return [];
  return pic.split(',').filter((n) => n !== '');
}

/**
 * Cells of the order list drawn before its first paint: the first `ordersShown` orders (as many
 * as the window can show) with the heading and the closing row of each date among them. The
 * rest follow in the next batches, so the first screen does not wait for the rows below it and
 * their thumbnails.
 */
export function firstBatchCells(
  groups: readonly { data: readonly unknown[] }[],
  ordersShown: number,
): number {
  let cells = 0;
  let left = Math.max(1, ordersShown);
  for (const group of groups) {
    if (left <= 0) break;
    const taken = Math.min(left, group.data.length);
    cells += taken + 2;
    left -= taken;
  }
  return Math.max(1, cells);
}
