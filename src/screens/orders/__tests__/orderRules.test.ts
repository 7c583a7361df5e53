import {
  firstBatchCells,
  cornerTag,
  dayTotalText,
  depositLabel,
  goodsOf,
  incomeText,
  photoNames,
  thumbUrl,
  fullPhotoUrl,
} from '../orderRules';

describe('the month income in the header', () => {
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

describe('the corner tag', () => {
  it.each([
    [{ delay: 1, express: 1 }, '延期订单'],
    [{ delay: true, express: 0 }, '延期订单'],
    [{ delay: 0, express: 1 }, '快递寄存'],
    [{ delay: '', express: '1' }, '快递寄存'],
    [{ delay: 0, express: 0 }, null],
    [{}, null],
  ])('%p → %p', (order, tag) => {
    expect(cornerTag(order)).toBe(tag);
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

  it('loads the small style in lists and the full picture only for the preview', () => {
    expect(thumbUrl('a.jpg')).toMatch(/\/order\/a\.jpg\?x-oss-process=style\/logo_sm$/);
    expect(fullPhotoUrl('a.jpg')).toMatch(/\/order\/a\.jpg$/);
  });
});

it('draws suitcases for 行李箱类 and bags for every other kind', () => {
  expect(
    goodsOf([
      { name: '行李箱类', count: 2 },
      { name: '背包类', count: 1 },
      { name: '其他', count: 3 },
      null,
    ]),
  ).toEqual([
    { suitcase: true, count: '2' },
    { suitcase: false, count: '1' },
    { suitcase: false, count: '3' },
  ]);
  expect(goodsOf(undefined)).toEqual([]);
});

describe('the first batch of the order list', () => {
  const dates = (...sizes: number[]) => sizes.map((n) => ({ data: Array.from({ length: n }) }));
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
