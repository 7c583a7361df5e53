/**
 * The selected month as the app keeps it: "YYYY/MM". Every reading and writing of that
 * text goes through here.
 */
import { getYearMonth } from './date';

export type YearMonth = readonly [year: number, month: number];

/** "2024/03" → [2024, 3]; anything unreadable gives NaNs, which callers treat as no month. */
export function parseMonth(time: string): YearMonth {
  const match = /^(\d{4})\/(\d{1,2})$/.exec(time.trim());
  if (!match) return [NaN, NaN] as const;
  return [Number(match[1]), Number(match[2])] as const;
}

/** Whether the text names a month 1–12 of a four-digit year. */
export function isMonth([year, month]: YearMonth): boolean {
  return Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12;
}

/** [2024, 3] → "2024/03". */
export function formatMonth([year, month]: YearMonth): string {
  return `${year}/${String(month).padStart(2, '0')}`;
}

/** The month as requests send it: "2024/03" → "202403". */
export function monthParam(time: string): string {
  return time.replace(/\//g, '');
}

/** This month of the phone's calendar, "YYYY/MM". */
export function currentMonth(now: Date = new Date()): string {
  return getYearMonth(now);
}
