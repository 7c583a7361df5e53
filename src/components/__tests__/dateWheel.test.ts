/*
 * Checks the date arithmetic behind the wheel picker, from opening it to the moment it finally
 * yields. Opening settles the start date and the bounds, the columns list what may be offered
 * within them, a turn moves one part and pulls the rest back into range, and the last step joins
 * the chosen day to a time of day. Dates are built in local time throughout.
 */
import {
  daysInMonth,
  isLeapYear,
  momentOf,
  openSheet,
  turnWheel,
  wheelColumns,
  type DayParts,
} from '../dateWheel';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so the numbers in the tables read like
 * calendar dates.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
const parts = (year: number, month: number, d: number): DayParts => ({ year, month, day: d });

describe('days of a month', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29], // divisible by 400
    [1900, 2, 28], // by 100 but not 400
    [2100, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 1, 31],
  ])('%d-%d has %d days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
    if (m === 2) expect(isLeapYear(y)).toBe(n === 29);
  });
});

describe('openSheet', () => {
  const now = day(2023, 1, 10, 9, 30);

  it('reaches 63 calendar days past the earliest moment without a latest one', () => {
    const start = openSheet('存入时间', undefined, day(2023, 1, 10), undefined, now);
    // From 10 January, 21 days reach the 31st, 28 more reach the end of February, and the
    // remaining 14 give 14 March: 63 in all.
    expect(start.max).toEqual(day(2023, 3, 14));
    // The current time, 09:30, lies after the earliest moment at midnight, so it is kept with its
    // hours and minutes.
    expect(start.date).toEqual(now);
    expect(start.heading).toBe('存入时间: 2023-01-10');
  });

  // The earliest day is 21 January here, so the default latest day is 25 March (10 + 28 + 25 =
  // 63), which is where the 2024 date is cut back to.
  it.each([
    ['before the earliest moment starts on it', day(2022, 12, 1), day(2023, 1, 21)],
    ['after the latest moment starts on it', day(2024, 1, 1), day(2023, 3, 25)],
    ['as a service day text is read as a local day', '2023-02-03', day(2023, 2, 3)],
    ['left empty starts now (here before the earliest)', '', day(2023, 1, 21)],
  ])('a date %s', (_case, date, expected) => {
    const start = openSheet('取出时间', date, day(2023, 1, 21), undefined, now);
    expect(start.date).toEqual(expected);
  });
});

describe('wheelColumns', () => {
  const min = day(2023, 11, 20);
  const max = day(2024, 2, 10);

  // The bounds cut the months only in their own year and the days only in their own month:
  // November 2023 offers 20 to 30, which is 11 days, while December is whole.
  it.each([
    [parts(2023, 11, 25), [2023, 2024], [11, 12], [20, 30], 11],
    [parts(2023, 12, 5), [2023, 2024], [11, 12], [1, 31], 31],
    [parts(2024, 1, 5), [2023, 2024], [1, 2], [1, 31], 31],
    [parts(2024, 2, 5), [2023, 2024], [1, 2], [1, 10], 10],
  ])('on %j offers years %j, months %j, days %j…', (p, years, monthEnds, dayEnds, dayCount) => {
    const cols = wheelColumns(p, min, max);
    expect(cols.years).toEqual(years);
    expect([cols.months[0], cols.months[cols.months.length - 1]]).toEqual(monthEnds);
    expect([cols.days[0], cols.days[cols.days.length - 1]]).toEqual(dayEnds);
    expect(cols.days).toHaveLength(dayCount);
  });

  it('offers 29 days in a leap February and 28 otherwise', () => {
    // Bounds wide enough to cut nothing from either February, so the lengths come from the
    // calendar alone.
    const wide = [day(2023, 1, 1), day(2025, 12, 31)] as const;
    expect(wheelColumns(parts(2024, 2, 1), ...wide).days).toHaveLength(29);
    expect(wheelColumns(parts(2023, 2, 1), ...wide).days).toHaveLength(28);
  });
});

describe('turnWheel', () => {
  const min = day(2023, 11, 20);
  const max = day(2024, 3, 10);

  // The turned part is set first and the result then fitted: 5 December turned to month 11 would
  // be 5 November, before the 20th, so it lands on the 20th.
  it.each([
    ['day 31 moved to February of a leap year', parts(2024, 1, 31), 'month', 2, parts(2024, 2, 29)],
    ['a month turn into the bound month', parts(2023, 12, 5), 'month', 11, parts(2023, 11, 20)],
    ['a year turn past the latest day', parts(2023, 12, 25), 'year', 2024, parts(2024, 3, 10)],
    ['a plain day turn', parts(2024, 1, 5), 'day', 17, parts(2024, 1, 17)],
  ] as const)('%s', (_case, from, wheel, value, expected) => {
    expect(turnWheel(from, wheel, value, min, max)).toEqual(expected);
  });
});

describe('momentOf', () => {
  it('keeps the starting time of day, within the bounds', () => {
    const min = day(2023, 1, 21, 10);
    const max = day(2023, 3, 1, 8);
    expect(momentOf(parts(2023, 2, 2), day(2023, 1, 25, 15, 5), min, max)).toEqual(
      day(2023, 2, 2, 15, 5),
    );
    // The 21st at 09:00 would fall before the 10:00 lower bound, so the bound itself is returned;
    // below, 1 March at 09:00 passes 08:00 and is cut back likewise.
    expect(momentOf(parts(2023, 1, 21), day(2023, 1, 25, 9), min, max)).toEqual(min);
    expect(momentOf(parts(2023, 3, 1), day(2023, 1, 25, 9), min, max)).toEqual(max);
  });
});
