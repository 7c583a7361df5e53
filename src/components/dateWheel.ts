import { getDate, getDateAfter, toDate, type DateInput } from '../util/date';

/** A calendar day as the wheels show it; months run from 1 to 12. */
export type DayParts = { year: number; month: number; day: number };

/** Without a latest moment, the wheel reaches this many calendar days past the earliest. */
export const DEFAULT_SPAN_DAYS = 63;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return MONTH_DAYS[month - 1] ?? 31;
}

export function partsOf(date: Date): DayParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayNumber({ year, month, day }: DayParts): number {
  return year * 10000 + month * 100 + day;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n += 1) out.push(n);
  return out;
}

export type SheetStart = {
  /** Where the wheels start. */
  date: Date;
  min: Date;
  max: Date;
  heading: string;
};

/**
 * The sheet's state when it opens: the wheel starts at `date` (absent: now), kept between
 * the earliest and the latest moment; the latest defaults to 63 days after the earliest.
 */
export function openSheet(
  title: string,
  date: DateInput,
  min: DateInput,
  max?: DateInput,
  now: Date = new Date(),
): SheetStart {
  const earliest = toDate(min);
  let latest = max === undefined || max === null || max === '' ? null : toDate(max);
  if (latest === null || Number.isNaN(latest.getTime())) {
    latest = getDateAfter(earliest, DEFAULT_SPAN_DAYS);
  }
  // Bounds the wrong way round leave a single moment to choose.
  if (latest.getTime() < earliest.getTime()) latest = new Date(earliest.getTime());
  const wanted = date === undefined || date === null || date === '' ? now : toDate(date);
  const start = clampMoment(Number.isNaN(wanted.getTime()) ? now : wanted, earliest, latest);
  return { date: start, min: earliest, max: latest, heading: headingOf(title, start) };
}

/** "存入时间: 2023-01-21". */
export function headingOf(title: string, date: Date): string {
  return `${title}: ${getDate(date)}`;
}

function clampMoment(date: Date, min: Date, max: Date): Date {
  if (date.getTime() < min.getTime()) return new Date(min.getTime());
  if (date.getTime() > max.getTime()) return new Date(max.getTime());
  return new Date(date.getTime());
}

export type WheelColumns = { years: number[]; months: number[]; days: number[] };

/** What each wheel offers while `parts` is on the wheels: the bounds cut the first and last. */
export function wheelColumns(parts: DayParts, min: Date, max: Date): WheelColumns {
  const lo = partsOf(min);
  const hi = partsOf(max);
  const years = range(lo.year, hi.year);
  const firstMonth = parts.year === lo.year ? lo.month : 1;
  const lastMonth = parts.year === hi.year ? hi.month : 12;
  const months = range(firstMonth, lastMonth);
  const inFirstMonth = parts.year === lo.year && parts.month === lo.month;
  const inLastMonth = parts.year === hi.year && parts.month === hi.month;
  const firstDay = inFirstMonth ? lo.day : 1;
  const lastDay = inLastMonth ? hi.day : daysInMonth(parts.year, parts.month);
  return { years, months, days: range(firstDay, lastDay) };
}

function clampDay(parts: DayParts, min: Date, max: Date): DayParts {
  const lo = partsOf(min);
  const hi = partsOf(max);
  if (dayNumber(parts) < dayNumber(lo)) return lo;
  if (dayNumber(parts) > dayNumber(hi)) return hi;
  return parts;
}

/**
 * The day on the wheels after one wheel turned to `value`: the other wheels keep their
 * values where they can; a day the month lacks (31 in April, 29 February of a common year)
 * becomes the month's last, and a day outside the bounds becomes the nearest bound.
 */
export function turnWheel(
  parts: DayParts,
  wheel: 'year' | 'month' | 'day',
  value: number,
  min: Date,
  max: Date,
): DayParts {
  const next = { ...parts, [wheel]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return clampDay(next, min, max);
}

/** The moment handed over: the wheels' day at the starting time of day, kept within the bounds. */
export function momentOf(parts: DayParts, timeOfDay: Date, min: Date, max: Date): Date {
  const date = new Date(timeOfDay.getTime());
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  return clampMoment(date, min, max);
}
