/*
 * Runs tables of inputs through the small functions behind the order list's texts, photo names and
 * first batch. Much of each table is missing, empty or unreadable input, since the functions must
 * give a usable result for it too.
 */
import { dayTotalText, depositLabel, firstBatchCells, incomeText, photoNames } from '../orderRules';

describe('the month income in the header', () => {
  // Positive amounts get two decimals, and half a cent rounds up. Zero, negative and unreadable
  // amounts all give a bare 0.
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [2504, '2504.00'],
    [0.005, '0.01'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [-3, '0'],
    ['', '0'],
    ['abc', '0'],
  ])('%p shows as %p', (amount, text) => {
    expect(incomeText(amount)).toBe(text);
  });
});

describe("a settlement date's total", () => {
  const statistic = {
    '2026-12-05': { amount: 200 },
    '2026-12-06': { amount: '12.5' },
    '2026-12-07': {},
  };
  // Plain objects inherit toString, so that name must give empty text just like a date without a
  // total.
  it.each([
    ['2026-12-05', '200'],
    ['2026-12-06', '12.5'],
    ['2026-12-07', ''],
    ['2026-12-08', ''],
    ['toString', ''],
  ])('%s gives "%s"', (date, text) => {
    expect(dayTotalText(statistic, date)).toBe(text);
  });
});

describe('photos of an entry', () => {
  it.each([
    ['hour', '存入'],
    ['day', '照片'],
    [undefined, '照片'],
  ])('priceType %p labels the deposit photos %p', (priceType, label) => {
    expect(depositLabel(priceType)).toBe(label);
  });

  it.each([
    [
      ['a.jpg', 'b.jpg'],
      ['a.jpg', 'b.jpg'],
    ],
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['', []],
    [undefined, []],
    [[], []],
  ])('%p gives the names %p', (pic, names) => {
    expect(photoNames(pic)).toEqual(names);
  });
});

describe('the first batch of the order list', () => {
  // Builds one group per size; only the number of orders in a group matters here.
  const dates = (...sizes: number[]) => sizes.map((n) => ({ data: Array.from({ length: n }) }));
  // A date costs two cells besides its orders. A window of 6 over dates of 2, 3 and 5 orders takes
  // 2 + 3 + 1 orders from three dates: 6 + 3 * 2 = 12. An empty page still gives 1.
  it.each([
    ['one date holds the window', dates(10), 6, 8],
    ['the window spans three dates', dates(2, 3, 5), 6, 12],
    ['every order of its own date', dates(1, 1, 1, 1), 3, 9],
    ['the page is shorter than the window', dates(2, 1), 12, 7],
    ['an empty page', dates(), 6, 1],
  ])('%s', (_, groups, shown, cells) => {
    expect(firstBatchCells(groups, shown)).toBe(cells);
  });
});
