/*
 * Checks how the month text is read, validated, sent and formatted.
 */
import { currentMonth, formatMonth, isMonth, monthParam, parseMonth } from './month';

test.each([
  ['2024/03', [2024, 3], true, '202403'],
  ['2024/3', [2024, 3], true, '20243'],
  [' 2023/12 ', [2023, 12], true, ' 202312 '],
  ['2024/13', [2024, 13], false, '202413'],
  ['2024-03', [NaN, NaN], false, '2024-03'],
  ['', [NaN, NaN], false, ''],
] as const)('%j reads as %j (a month: %s), sent as %j', (text, parsed, valid, param) => {
  expect(parseMonth(text)).toEqual(parsed);
  // '2024/13' still parses; only `isMonth` rejects it. `monthParam` validates nothing and just
  // drops slashes, so '2024/3' is sent as '20243'.
  expect(isMonth(parseMonth(text))).toBe(valid);
  expect(monthParam(text)).toBe(param);
});

test('formatting pads the month and round-trips', () => {
  expect(formatMonth([2024, 3])).toBe('2024/03');
  expect(parseMonth(formatMonth([1999, 11]))).toEqual([1999, 11]);
  expect(currentMonth(new Date(2025, 0, 31, 23, 59))).toBe('2025/01');
});
