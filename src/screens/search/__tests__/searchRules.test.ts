import { canSearch, showsNoResult } from '../searchRules';

it.each([
  ['', false],
  ['652', false],
  // The last four digits the list shows, or an order number.
  ['6524', true],
  ['9002', true],
  ['13800138', true],
  ['13612345678', true],
  // Only the length counts; the service says what it makes of the rest.
  ['abcd', true],
])('"%s" may be searched: %p', (text, allowed) => {
  expect(canSearch(text)).toBe(allowed);
});

it.each([
  ['13612345678', true, 0, true],
  ['13612345678', true, 2, false],
  ['13612345678', false, 0, false],
  ['', true, 0, false],
])('text %p, searched %p, %p results: 查无结果 %p', (text, searched, results, shown) => {
  expect(showsNoResult(text, searched, results)).toBe(shown);
});
