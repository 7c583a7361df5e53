/*
 * Checks two small readings of an order record: the tag drawn in its corner, where a delay
 * outranks an express deposit, and the list of goods.
 */
import { cornerTag, goodsOf } from '../orderEntryRules';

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

it('draws suitcases for 行李箱类 and bags for every other kind', () => {
  // Four entries give three results, because null is skipped; the counts come back as text.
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
