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

/**
 * The month at which the app started: the latest month a month picker offers for the process's
 * life. Fixed when this module is first run, which is at start (the state store's shop slice
 * reads its first month from here), not when the picker's own code is first loaded later.
 */
export const APP_START_MONTH: YearMonth = parseMonth(currentMonth());
