/*
 * Checks that grouping goes by position: '+' and spaces count like digits, so '+86' fills the
 * first group.
 */
import { formatPhone } from './phone';

test.each([
  ['13812345678', '138 1234 5678'],
  ['1381', '138 1'],
  ['138', '138'],
  ['1381234', '138 1234'],
  ['', ''],
  ['138 1234', '138  123 4'],
  ['+8613812345678', '+86 1381 2345678'],
])('formatPhone(%p) is %p', (input, expected) => {
  expect(formatPhone(input)).toBe(expected);
});
