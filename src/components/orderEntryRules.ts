/** What the order list and the search show of an order entry: its corner tag and its goods. */
import { isSet } from '../util/flag';

export type CornerTag = '延期订单' | '快递寄存';

/** An extension order says so even when it was also sent by courier. */
export type TagFields = { delay?: unknown; express?: unknown; [field: string]: unknown };

export function cornerTag(order: TagFields): CornerTag | null {
  if (isSet(order.delay)) return '延期订单';
  if (isSet(order.express)) return '快递寄存';
  return null;
}

/** The goods kind that is drawn as a suitcase; every other kind is drawn as a bag. */
export const SUITCASE_KIND = '行李箱类';

export type GoodsLine = { name?: unknown; count?: unknown };

/** The goods of an order that the entry draws, read defensively. */
export function goodsOf(orderGoods: unknown): { suitcase: boolean; count: string }[] {
  if (!Array.isArray(orderGoods)) return [];
  return orderGoods
    .filter((g): g is GoodsLine => typeof g === 'object' && g !== null)
    .map((g) => ({
      suitcase: g.name === SUITCASE_KIND,
      count: g.count === undefined || g.count === null ? '' : String(g.count),
    }));
}
