import { formatMonth, parseMonth } from '../../util/month';
import { changeYear, monthsForYear, openPicker, type YearMonth } from '../monthRule';

const min: YearMonth = [2019, 10];
const max: YearMonth = [2024, 5];

describe('month rule', () => {
  const years = [2019, 2020, 2021, 2022, 2023, 2024];

  // The first year starts at the lower bound's month and the last ends at the upper one's, so
  // index 0 gives 10 to 12 and index 5 gives 1 to 5.
  it.each([
    [0, [10, 11, 12]],
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [4, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [5, [1, 2, 3, 4, 5]],
  ])('year index %i offers %j', (index, months) => {
    expect(monthsForYear(index, years.length, min, max)).toEqual(months);
  });

  it('applies only the lower bound when both bounds fall in one year', () => {
    expect(openPicker([2024, 3], [2024, 5], [2024, 3]).months).toEqual([
      3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
  });

  it('cuts the month position back when the new year has fewer months', () => {
    // 2021 with 5月 (position 4) → 2019, which offers 10, 11, 12: position 2, 12月.
    const moved = changeYear(0, 4, years, min, max);
    expect(moved).toEqual({ months: [10, 11, 12], monthIndex: 2 });
  });

  it('carries the position, not the month, into the next year', () => {
    // 2019 with 10月 (position 0) → 2020: position 0 is 1月.
    const moved = changeYear(1, 0, years, min, max);
    expect(moved.months[moved.monthIndex]).toBe(1);
  });
});

describe('openPicker', () => {
  // Turns the positions the picker opens on back into a year and a month, so the table can be
  // written in dates.
  const chosen = (select: YearMonth, lo = min, hi = max) => {
    const o = openPicker(lo, hi, select);
    return [o.years[o.yearIndex], o.months[o.monthIndex]];
  };

  it.each([
    // inside the bounds the picker opens on `select` itself
    [
      [2022, 7],
      [2022, 7],
    ],
    [
      [2019, 10],
      [2019, 10],
    ],
    [
      [2024, 5],
      [2024, 5],
    ],
    // outside them it opens clamped into what it offers
    [
      [2024, 8],
      [2024, 5],
    ],
    [
      [2025, 1],
      [2024, 5],
    ],
    [
      [2018, 12],
      [2019, 10],
    ],
    [
      [2019, 3],
      [2019, 10],
    ],
    [
      [2022, 13],
      [2022, 12],
    ],
    [
      [NaN, NaN],
      [2024, 5],
    ],
  ])('select %j opens on %j', (select, expected) => {
    // The table's rows are inferred as plain number arrays, hence the cast to the pair type.
    // Clamping also covers a month that does not exist: [2022, 13] opens on December.
    expect(chosen(select as unknown as YearMonth)).toEqual(expected);
  });
});

describe('time texts', () => {
  it('splits and joins YYYY/MM', () => {
    expect(parseMonth('2023/05')).toEqual([2023, 5]);
    expect(formatMonth([2023, 5])).toBe('2023/05');
    expect(formatMonth([2023, 11])).toBe('2023/11');
    expect(parseMonth('').every(Number.isNaN)).toBe(true);
  });
});

test("the pickers' latest month is the month of the app's start, not of the picker's first opening", () => {
  jest.useFakeTimers({ now: new Date(2027, 0, 31, 23, 50) });
  try {
    jest.isolateModules(() => {
      // The start: the state store and its shop slice, on 31 January.
      const { makeStore } = require('../../state/store') as typeof import('../../state/store');
      expect(makeStore().getState().shop.time).toBe('2027/01');
      // The picker's code, loaded when it is first opened, on 1 February.
      jest.setSystemTime(new Date(2027, 1, 1, 0, 10));
      const picker = require('../MonthPicker') as typeof import('../MonthPicker');
      const rule = require('../monthRule') as typeof import('../monthRule');
      expect(picker).toBeDefined();
      expect(rule.APP_START_MONTH).toEqual([2027, 1]);
      expect(rule.openPicker(rule.FIRST_MONTH, rule.APP_START_MONTH, [2027, 1]).months).toEqual([
        1,
      ]);
    });
  } finally {
    jest.useRealTimers();
  }
});
