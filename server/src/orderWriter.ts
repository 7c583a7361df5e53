import type { Queries } from './database';
import { DAY_RATE_CENTS, HOUR_RATE_CENTS, type StoredGoods } from './goods';
import { photoName } from './photos';
import { SEED_PHOTO_FILES } from './pictures';
import { DAY_MS, dayText, monthKey } from './time';

/** One order as the demo seed and the benchmark lay it out, before it has its row. */
export interface OrderSeed {
  /** A fixed id (the documented cases); otherwise the next free one. */
  id?: number;
  storeId: number;
  clientId: number;
  priceType: 'day' | 'hour';
  startAt: number;
  endAt: number;
  goods: StoredGoods[];
  express: 0 | 1;
  delay: 0 | 1;
  storeStatus: number;
  photos: number;
  takeOutPhotos: number;
}

export function incomeCents(
  o: Pick<OrderSeed, 'priceType' | 'startAt' | 'endAt' | 'goods'>,
): number {
  if (o.priceType === 'hour') {
    const hours = Math.max(1, Math.ceil((o.endAt - o.startAt) / 3_600_000));
    return o.goods.reduce((sum, g) => sum + (HOUR_RATE_CENTS[g.id] ?? 0) * g.count * hours, 0);
  }
  const days = Math.max(1, Math.ceil((o.endAt - o.startAt) / DAY_MS));
  return o.goods.reduce((sum, g) => sum + (DAY_RATE_CENTS[g.id] ?? 0) * g.count * days, 0);
}

/**
 * Photo names like those of uploads, drawn from `rand` (a seeded generator keeps a seeded
 * database the same on every run). Seeded photos are served like uploads, without a login, so
 * their names must not be made up from the order id.
 */
export function photoNamer(rand: () => number): (at: number) => string {
  const hex8 = () =>
    Math.floor(rand() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return (at) => photoName(at, hex8() + hex8() + hex8());
}

const ORDER_COLUMNS = `store_id, client_id, price_type, start_at, end_at, settle_date, settle_month,
  income_cents, goods, express, delay, store_status, pics, hpics, created_at`;
const ORDER_VALUES = "?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', ?";
// An order with a fixed id names it; the others take the next free one from the database.
const INSERT_ORDER_AT = `INSERT INTO orders (id, ${ORDER_COLUMNS}) VALUES (?, ${ORDER_VALUES}) RETURNING id`;
const INSERT_ORDER = `INSERT INTO orders (${ORDER_COLUMNS}) VALUES (${ORDER_VALUES}) RETURNING id`;

/**
 * Inserts orders and their photos, shared by the demo seed and the benchmark; `nameAt` names
 * each photo from its upload time. `q` is the transaction the orders are written in.
 */
export function orderWriter(q: Queries, now: number, nameAt: (at: number) => string) {
  return async (o: OrderSeed): Promise<number> => {
    const values = [
      o.storeId,
      o.clientId,
      o.priceType,
      o.startAt,
      o.endAt,
      dayText(o.endAt),
      monthKey(o.endAt),
      incomeCents(o),
      JSON.stringify(o.goods),
      o.express,
      o.delay,
      o.storeStatus,
      Math.min(o.startAt, now),
    ];
    const inserted =
      o.id === undefined
        ? await q.one<{ id: number }>(INSERT_ORDER, values)
        : await q.one<{ id: number }>(INSERT_ORDER_AT, [o.id, ...values]);
    const id = inserted!.id;
    if (o.photos + o.takeOutPhotos > 0) {
      const names = async (count: number) => {
        const made: string[] = [];
        for (let k = 0; k < count; k++) {
          const name = nameAt(o.startAt);
          const file = SEED_PHOTO_FILES[(id + k) % SEED_PHOTO_FILES.length]!;
          await q.run(
            'INSERT INTO photos (name, file, order_id, uploaded_at, bytes, sender_hint) VALUES (?, ?, ?, ?, 0, ?)',
            [name, file, id, o.startAt, 'seed'],
          );
          made.push(name);
        }
        return made.join(',');
      };
      const pics = await names(o.photos);
      const hpics = await names(o.takeOutPhotos);
      await q.run('UPDATE orders SET pics = ?, hpics = ? WHERE id = ?', [pics, hpics, id]);
    }
    return id;
  };
}
