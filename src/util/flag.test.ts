/*
 * Shows that the type decides: the text '0' is set, the number 0 is not.
 */
import { isSet } from './flag';

test.each([
  [true, true],
  [1, true],
  [-2, true],
  ['1', true],
  ['0', true],
  [false, false],
  [0, false],
  [Number.NaN, false],
  ['', false],
  [undefined, false],
  [null, false],
  [{}, false],
])('isSet(%p) is %p', (value, expected) => {
  expect(isSet(value)).toBe(expected);
});
