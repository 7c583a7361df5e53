import type { StoredGoods } from './goods';
import type { OrderSeed } from './orderWriter';
import { addDays, daysInMonth, monthStart } from './time';

// The drawn part of the demo data: a month of a store's orders from a fixed-seed generator.
// Every draw is taken in the same order on every run, so every fresh database is the same.

/** Deterministic generator (mulberry32). */
export function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function statusAt(now: number, startAt: number, endAt: number, rand: () => number): number {
  if (startAt > now) return 10; // booked, luggage not yet in
  if (endAt > now) return 20; // luggage in the store
  return rand() < 0.06 ? 40 : 30; // taken back; a few held for a dispute
}

function randomGoods(rand: () => number): StoredGoods[] {
  const r = rand();
  if (r < 0.45) return [{ id: 1, count: 1 + Math.floor(rand() * 3) }];
  if (r < 0.75) return [{ id: 2, count: 1 + Math.floor(rand() * 2) }];
  return [
    { id: 1, count: 1 + Math.floor(rand() * 2) },
    { id: 2, count: 1 },
  ];
}

/** A mainland mobile number. */
export function clientPhone(rand: () => number): string {
  const second = 3 + Math.floor(rand() * 7);
  let rest = '';
  for (let i = 0; i < 9; i++) rest += Math.floor(rand() * 10);
  return `1${second}${rest}`;
}

/** Client ids that each store draws its travellers from; the ranges overlap on purpose. */
export const CLIENT_RANGES: Record<number, [number, number]> = {
  1: [1, 30],
  2: [20, 45],
  3: [40, 60],
};

function pickClient(storeId: number, rand: () => number, regular: boolean): number {
  const [from, to] = CLIENT_RANGES[storeId]!;
  // Client 1 (the demo traveller) and a handful of regulars come back again and again.
  if (regular || rand() < 0.3)
    return storeId === 3 ? 40 + Math.floor(rand() * 3) : from + Math.floor(rand() * 5);
  return from + Math.floor(rand() * (to - from + 1));
}

/** The orders of one store in the month `offset` months before the month of `now`. */
export function monthOrders(
  storeId: number,
  offset: number,
  now: number,
  rand: () => number,
): OrderSeed[] {
  const first = monthStart(now, -offset);
  const days = daysInMonth(first);
  const settleDays = new Set<number>();
  const dayCount = 5 + Math.floor(rand() * 4);
  while (settleDays.size < dayCount) settleDays.add(1 + Math.floor(rand() * days));
  const settleList = [...settleDays];
  const count = 14 + Math.floor(rand() * 9);
  const out: OrderSeed[] = [];
  for (let i = 0; i < count; i++) {
    const day = settleList[i % settleList.length]!;
    const dayStart = addDays(first, day - 1);
    const hourly = rand() < 0.15;
    const goods = randomGoods(rand);
    let startAt: number;
    let endAt: number;
    if (hourly) {
      startAt = dayStart + (9 + Math.floor(rand() * 6)) * 3_600_000;
      endAt = startAt + (2 + Math.floor(rand() * 6)) * 3_600_000;
    } else {
      const length = 1 + Math.floor(rand() * 4);
      startAt = addDays(dayStart, -length) + (8 + Math.floor(rand() * 10)) * 3_600_000;
      endAt =
        dayStart + (10 + Math.floor(rand() * 10)) * 3_600_000 + Math.floor(rand() * 4) * 900_000;
    }
    const delay = rand() < 0.12 ? 1 : 0;
    const storeStatus = statusAt(now, startAt, endAt, rand);
    const photoRoll = rand();
    const photos =
      storeStatus === 10
        ? 0
        : photoRoll < 0.25
          ? 0
          : photoRoll < 0.6
            ? 1
            : 2 + Math.floor(rand() * 2);
    out.push({
      storeId,
      clientId: pickClient(storeId, rand, delay === 1),
      priceType: hourly ? 'hour' : 'day',
      startAt,
      endAt,
      goods,
      express: rand() < 0.2 ? 1 : 0,
      delay,
      storeStatus,
      photos,
      takeOutPhotos: storeStatus === 30 && photos > 0 && rand() < 0.5 ? 1 : 0,
    });
  }
  return out;
}
