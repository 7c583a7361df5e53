/** Kinds of luggage a store keeps; id 1 is the suitcase kind. */
export const GOODS_NAMES: Record<number, string> = {
  1: '行李箱类',
  2: '背包类',
};

export interface StoredGoods {
  id: number;
  count: number;
}

export interface GoodsEntry {
  id: number;
  name: string;
  count: number;
}

export function goodsEntries(json: string): GoodsEntry[] {
  const list = JSON.parse(json) as StoredGoods[];
  return list.map((g) => ({ id: g.id, name: GOODS_NAMES[g.id] ?? '其他', count: g.count }));
}

/** The store's share of the price, in cents: per piece and day, or per piece and hour. */
export const DAY_RATE_CENTS: Record<number, number> = { 1: 1600, 2: 800 };
export const HOUR_RATE_CENTS: Record<number, number> = { 1: 400, 2: 200 };
