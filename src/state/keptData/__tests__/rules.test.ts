import {
  admits,
  entriesToDrop,
  entryName,
  keptMonths,
  merchantPrefix,
  readEntry,
  type KeptIndex,
  type KeptKey,
} from '../rules';

const NOW = new Date(2026, 0, 15, 12, 0); // January: the previous month is last year's December

test('the kept months are this one and the previous, across the turn of the year', () => {
  expect(keptMonths(NOW)).toEqual(['202601', '202512']);
});

test.each<[string, KeptKey, boolean]>([
  ['the stores', { source: 'getStores' }, true],
  ['this month’s summary', { source: 'getSummary', store: 1, month: '202601' }, true],
  ['last month’s list page', { source: 'getOrders', store: 1, month: '202512', page: 3 }, true],
  [
    'a list page two months back',
    { source: 'getOrders', store: 1, month: '202511', page: 1 },
    false,
  ],
  ['figures of a month ahead', { source: 'getSummaryAll', month: '202602' }, false],
  ['an order detail of any month', { source: 'getOrder', order: 9001 }, true],
])('%s may be kept: %s', (_name, key, kept) => {
  expect(admits(key, NOW)).toBe(kept);
});

test('names of different merchants, stores, months and pages never meet', () => {
  const names = [
    entryName(1, { source: 'getOrders', store: 2, month: '202601', page: 1 }),
    entryName(12, { source: 'getOrders', store: 2, month: '202601', page: 1 }),
    entryName(1, { source: 'getOrders', store: 22, month: '202601', page: 1 }),
    entryName(1, { source: 'getOrders', store: 2, month: '202512', page: 1 }),
    entryName(1, { source: 'getOrders', store: 2, month: '202601', page: 11 }),
    // Ids that hold the separator or a path cannot pose as another entry.
    entryName('1_getOrders', { source: 'getStores' }),
    entryName(1, { source: 'getOrder', order: '../x_y' }),
  ];
  expect(new Set(names).size).toBe(names.length);
  expect(names[0]?.startsWith(merchantPrefix(1))).toBe(true);
  expect(names[1]?.startsWith(merchantPrefix(1))).toBe(false);
  expect(names.every((name) => /^[A-Za-z0-9%_-]+$/.test(name))).toBe(true);
});

test('pruning drops months passed, the oldest details beyond the bound and strangers', () => {
  const name = (key: KeptKey) => entryName(5, key);
  const index: KeptIndex = {
    [name({ source: 'getStores' })]: 1,
    [name({ source: 'getSummary', store: 1, month: '202601' })]: 1,
    [name({ source: 'getSummary', store: 1, month: '202511' })]: 9,
    [name({ source: 'getOrders', store: 1, month: '202511', page: 2 })]: 9,
    [name({ source: 'getOrder', order: 'a' })]: 30,
    [name({ source: 'getOrder', order: 'b' })]: 10,
    [name({ source: 'getOrder', order: 'c' })]: 20,
    [entryName(6, { source: 'getStores' })]: 1,
  };
  const drop = entriesToDrop(5, index, NOW, { orderDetails: 2, months: 2 });
  expect(drop.sort()).toEqual(
    [
      name({ source: 'getSummary', store: 1, month: '202511' }),
      name({ source: 'getOrders', store: 1, month: '202511', page: 2 }),
      name({ source: 'getOrder', order: 'b' }),
      entryName(6, { source: 'getStores' }),
    ].sort(),
  );
});

test.each([
  ['an entry', '{"savedAt":5,"content":[1]}', { savedAt: 5, content: [1] }],
  ['nothing', null, null],
  ['broken text', '{"savedAt":', null],
  ['a record without its time', '{"content":1}', null],
])('reading back %s', (_name, text, entry) => {
  expect(readEntry(text)).toEqual(entry);
});
