import type { YearMonth } from '../util/month';

export { APP_START_MONTH, type YearMonth } from '../util/month';

/** The earliest month the app offers: the service's records start in October 2019. */
export const FIRST_MONTH: YearMonth = [2019, 10];

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n += 1) out.push(n);
  return out;
}

/** Every year from `min`'s to `max`'s, rising. */
export function yearsBetween(min: YearMonth, max: YearMonth): number[] {
  return range(min[0], max[0]);
}

/**
 * The months offered for the year at `yearIndex`: the first year starts at `min`'s month,
 * the last ends at `max`'s month, the years between have all twelve. The first year is
 * tested first, so when both bounds fall in one year only the lower bound applies.
 */
export function monthsForYear(
  yearIndex: number,
  yearCount: number,
  min: YearMonth,
  max: YearMonth,
): number[] {
  if (yearIndex === 0) return range(min[1], 12);
  if (yearIndex === yearCount - 1) return range(1, max[1]);
  return range(1, 12);
}

export type PickerOpening = {
  years: number[];
  yearIndex: number;
  months: number[];
  monthIndex: number;
};

/**
 * The picker's state when it opens on `select`. A `select` outside what the picker offers
 * opens on the nearest month it does offer: before the bounds on `min`, after them on `max`
 * (the shop's month can run past the app's start month in a process that outlives a month
 * end), a month missing from its year on that year's nearest offered month.
 */
export function openPicker(min: YearMonth, max: YearMonth, select: YearMonth): PickerOpening {
  const years = yearsBetween(min, max);
  let wanted: YearMonth = select;
  if (!Number.isFinite(select[0]) || !Number.isFinite(select[1])) wanted = max;
  else if (select[0] < min[0]) wanted = min;
  else if (select[0] > max[0]) wanted = max;

  const yearIndex = Math.max(0, years.indexOf(wanted[0]));
  const months = monthsForYear(yearIndex, years.length, min, max);
  const first = months[0] ?? 1;
  const last = months[months.length - 1] ?? 12;
  const month = Math.min(last, Math.max(first, wanted[1]));
  return { years, yearIndex, months, monthIndex: Math.max(0, months.indexOf(month)) };
}

/** After the year wheel moved: the new months and the month position, cut back to the last one. */
export function changeYear(
  yearIndex: number,
  monthIndex: number,
  years: readonly number[],
  min: YearMonth,
  max: YearMonth,
): { months: number[]; monthIndex: number } {
  const months = monthsForYear(yearIndex, years.length, min, max);
  return { months, monthIndex: Math.min(monthIndex, months.length - 1) };
}
