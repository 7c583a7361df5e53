/*
 * Checks `payoutHint` against fixed dates, so the clock plays no part; the rows cover both sides
 * of the 15th and the turn of the year.
 */
import { payoutHint } from '../payoutHint';

describe('payoutHint', () => {
  // `Date` counts months from 0, hence `m - 1`: `day(2024, 3, 10)` is 10 March.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

  it.each([
    ['2024/03', day(2024, 3, 10), '4月15日前打款'],
    ['2024/02', day(2024, 3, 10), '3月15日前打款'],
    ['2024/02', day(2024, 3, 20), '已打款'],
    ['2024/02', day(2024, 3, 15), '已打款'],
    ['2024/02', day(2024, 3, 14), '3月15日前打款'],
    ['2024/01', day(2024, 3, 10), '已打款'],
    ['2024/12', day(2025, 1, 10), '1月15日前打款'],
    ['2025/01', day(2025, 1, 10), '2月15日前打款'],
    ['2024/12', day(2024, 12, 20), '1月15日前打款'],
    ['2023/12', day(2025, 1, 10), '已打款'],
    ['2024/02', day(2025, 3, 10), '已打款'],
    ['2024/04', day(2024, 3, 10), '已打款'],
  ])('time %s on %s reads %s', (time, today, hint) => {
    expect(payoutHint(time, today)).toBe(hint);
  });

  it('is empty without a month', () => {
    expect(payoutHint('', day(2024, 3, 10))).toBe('');
  });
});
