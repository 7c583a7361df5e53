/** Date texts the screens show and compare. Every date here is a local date of the phone. */

export type DateInput = Date | number | string | null | undefined;

const DAY_MS = 86_400_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

// "2024-03-05", "2024/03/05", "2024.03.05", optionally followed by " 10:30" or "T10:30:15".
const LOCAL_DATE_TIME =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * Reads a date. Texts in the service's forms are read as local times: the engines read
 * "2024-03-05" as UTC midnight, which is the previous day west of Greenwich, and some
 * cannot read "2024-03-05 10:00:00" at all. Anything else goes to the Date constructor.
 */
export function toDate(input: DateInput): Date {
  if (input === null || input === undefined || input === '') return new Date();
  if (input instanceof Date) return new Date(input.getTime());
  if (typeof input === 'number') return new Date(input);
  const m = LOCAL_DATE_TIME.exec(input.trim());
  if (!m) return new Date(input);
  const [, y, mo, d, h, mi, s, ms] = m;
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    Number((ms ?? '0').padEnd(3, '0')),
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** YYYY-MM-DD of the date (absent or empty: now). */
export function getDate(input?: DateInput): string {
  const d = toDate(input);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** YYYY-MM-DD HH:mm of the date (absent or empty: now), 24-hour clock. */
export function getDatetime(input?: DateInput): string {
  const d = toDate(input);
  return `${getDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Year and month joined by the separator: "2024/03", or "202403" with "". */
export function getYearMonth(input?: DateInput, separator = '/'): string {
  const d = toDate(input);
  return `${d.getFullYear()}${separator}${two(d.getMonth() + 1)}`;
}

/** A new date n calendar days after the given one, same time of day; the input is untouched. */
export function getDateAfter(input: DateInput, days: number): Date {
  const d = toDate(input);
  d.setDate(d.getDate() + days);
  return d;
}

/** Today at 00:00:00.000. */
export function getTodayBegin(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
}

/** "" before today (and for no date), "今天", "明天", "后天", else the weekday name. */
export function getDateStr(text: string | null | undefined): string {
  if (!text) return '';
  const day = toDate(text);
  if (Number.isNaN(day.getTime())) return '';
  day.setHours(0, 0, 0, 0);
  // Both days are local midnights, so rounding gives the calendar distance even on the
  // days a daylight-saving shift makes 23 or 25 hours long.
  const ahead = Math.round((day.getTime() - getTodayBegin().getTime()) / DAY_MS);
  if (ahead < 0) return '';
  if (ahead === 0) return '今天';
  if (ahead === 1) return '明天';
  if (ahead === 2) return '后天';
  return WEEKDAYS[day.getDay()] ?? '';
}

/** YYYY-MM-DD of a date, as storage periods are shown. */
export function formatSaveTime(input: DateInput): string {
  return getDate(input);
}
