/*
 * Pins the date helpers to the local calendar: most inputs and expected values are built from
 * local Date parts, not from UTC texts. Cases that depend on the current day freeze the clock
 * through `today`, and the file-wide `afterEach` brings the real clock back, so a frozen day never
 * reaches the next test.
 */
import {
  formatSaveTime,
  getDate,
  getDateAfter,
  getDateStr,
  getDatetime,
  getTodayBegin,
  getYearMonth,
} from './date';

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes the month as 1 to 12 and subtracts one for Date; the time defaults to 09:30.
 */
function today(isoLocal: [number, number, number, number?, number?]) {
  const [y, m, d, h = 9, min = 30] = isoLocal;
  jest.useFakeTimers({ now: new Date(y, m - 1, d, h, min) });
}

describe('date texts', () => {
  test('getDate, getDatetime and formatSaveTime pad to two digits and use local time', () => {
    const d = new Date(2024, 2, 5, 7, 4);
    expect(getDate(d)).toBe('2024-03-05');
    expect(getDatetime(d)).toBe('2024-03-05 07:04');
    expect(getDatetime(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31 23:59');
    expect(formatSaveTime(d)).toBe('2024-03-05');
    expect(getDate(d.getTime())).toBe('2024-03-05');
    // The service's texts are local dates, never shifted to the day before.
    expect(getDate('2024-03-05')).toBe('2024-03-05');
    expect(getDatetime('2024-03-05 10:30:00')).toBe('2024-03-05 10:30');
  });

  test('getDate and getYearMonth without a date use now', () => {
    today([2024, 1, 31, 23, 50]);
    expect(getDate()).toBe('2024-01-31');
    // An empty text means now here, whereas `getDateStr` answers it with "".
    expect(getDate('')).toBe('2024-01-31');
    expect(getYearMonth()).toBe('2024/01');
    expect(getTodayBegin().getTime()).toBe(new Date(2024, 0, 31).getTime());
  });

  test('getYearMonth takes a separator', () => {
    const d = new Date(2024, 2, 5);
    expect(getYearMonth(d, '')).toBe('202403');
    expect(getYearMonth(d)).toBe('2024/03');
    expect(getYearMonth(new Date(2023, 11, 1), '-')).toBe('2023-12');
  });
});

describe('getDateAfter rolls over month and year ends', () => {
  test.each([
    [new Date(2024, 0, 31, 15, 20), 1, new Date(2024, 1, 1, 15, 20)],
    [new Date(2023, 1, 28), 1, new Date(2023, 2, 1)],
    [new Date(2024, 1, 28), 1, new Date(2024, 1, 29)],
    [new Date(2024, 11, 31), 1, new Date(2025, 0, 1)],
    [new Date(2024, 2, 1), -1, new Date(2024, 1, 29)],
    [new Date(2024, 0, 30), 35, new Date(2024, 2, 5)],
  ])('%p + %p days', (from, days, expected) => {
    // `toDate` copies a Date before `setDate` shifts it, so the caller's object must keep its
    // time. The shift may pass several months: 30 January + 35 is day 65, less 31 and 29 gives 5
    // March.
    const before = from.getTime();
    expect(getDateAfter(from, days).getTime()).toBe(expected.getTime());
    expect(from.getTime()).toBe(before);
  });
});

describe('getDateStr around a month end (today 30 January 2024, a Tuesday)', () => {
  // The evening hour shows that whole days count: 31 January is 5 hours 15 minutes away, yet one
  // day ahead.
  beforeEach(() => today([2024, 1, 30, 18, 45]));

  test.each([
    ['', ''],
    ['2024-01-29', ''],
    ['2023-12-31', ''],
    ['2024-01-30', '今天'],
    ['2024-01-31', '明天'],
    ['2024-02-01', '后天'],
    ['2024-02-02', '周五'],
    ['2024-02-04', '周日'],
    ['not a date', ''],
  ])('%p reads %p', (text, expected) => {
    expect(getDateStr(text)).toBe(expected);
  });

  test('over a year end', () => {
    // Replaces the day set by `beforeEach`.
    today([2024, 12, 31]);
    expect(getDateStr('2025-01-01')).toBe('明天');
    expect(getDateStr('2025-01-02')).toBe('后天');
    expect(getDateStr('2024-12-30')).toBe('');
  });
});
