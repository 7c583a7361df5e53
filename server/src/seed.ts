import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { DAY_RATE_CENTS, HOUR_RATE_CENTS, type StoredGoods } from './goods';
import { SEED_PHOTO_FILES, type StoreLabel } from './pictures';
import {
  DAY_MS,
  addDays,
  compactDay,
  dayText,
  daysInMonth,
  monthKey,
  monthStart,
  startOfDay,
} from './time';

// The demo data: two merchants, three stores, seven months of orders, all laid out relative to
// the clock at seed time and drawn from a fixed-seed generator, so every fresh database holds the
// same shapes of data.

export const DEMO_MERCHANT_A = '13800138000';
export const DEMO_MERCHANT_A_STAFF = '13800138001';
export const DEMO_MERCHANT_B = '13900139000';
/** A traveller with orders at both of merchant A's stores and at merchant B's store. */
export const DEMO_CLIENT_PHONE = '13612345678';

interface StoreSeed {
  id: number;
  name: string;
  label: string;
  businessTime: string;
  address: string;
  desc: string;
  phones: string[];
  callLines: string[];
  express: 0 | 1;
  users: number[];
}

const USERS: { id: number; phone: string; name: string }[] = [
  { id: 1, phone: DEMO_MERCHANT_A, name: '商家A' },
  { id: 2, phone: DEMO_MERCHANT_B, name: '商家B' },
  { id: 3, phone: DEMO_MERCHANT_A_STAFF, name: '商家A店员' },
];

const STORES: StoreSeed[] = [
  {
    id: 1,
    name: 'Velkoro行李寄存·西站南广场店',
    label: '西站店',
    businessTime: '08:00-22:00',
    address: '北京市丰台区莲花池东路118号北京西站南广场负一层B12号',
    desc: '出站后右转五十米就到，箱子背包都能存，当天存当天取也可以。',
    phones: ['010-63981234', DEMO_MERCHANT_A],
    callLines: ['17012345601', '17012345602'],
    express: 1,
    users: [1, 3],
  },
  {
    id: 2,
    name: 'Velkoro行李寄存·国贸地铁店',
    label: '国贸店',
    businessTime: '09:00-21:00',
    address: '北京市朝阳区建国门外大街1号国贸商城地下一层C05号',
    desc: '地铁国贸站C口出来就是，午休不关门，大件行李请提前预约。',
    phones: ['010-65051234'],
    callLines: ['17012345603'],
    express: 0,
    users: [1],
  },
  {
    id: 3,
    name: 'Velkoro行李寄存·虹桥枢纽店',
    label: '虹桥店',
    businessTime: '07:00-23:00',
    address: '上海市闵行区申贵路1500号虹桥火车站到达层东侧12号门',
    desc: '高铁到达层东侧，早七点到晚十一点，赶车的朋友放心存。',
    phones: ['021-51234567', DEMO_MERCHANT_B],
    callLines: ['17012345604'],
    express: 0,
    users: [2],
  },
];

function storePicture(storeId: number): string {
  return `store-${storeId}.jpg`;
}

export const DEMO_STORE_PICTURES: StoreLabel[] = STORES.map((s) => ({
  file: storePicture(s.id),
  label: s.label,
}));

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

function statusAt(now: number, startAt: number, endAt: number, rand: () => number): number {
  if (startAt > now) return 10; // booked, luggage not yet in
  if (endAt > now) return 20; // luggage in the store
  return rand() < 0.06 ? 40 : 30; // taken back; a few held for a dispute
}

/** Prepared inserts for orders and their photos, shared by the demo seed and the benchmark. */
export function orderWriter(db: Db, now: number) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, store_id, client_id, price_type, start_at, end_at, settle_date, settle_month,
       income_cents, goods, express, delay, store_status, pics, hpics, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', ?)`,
  );
  const setPics = db.prepare('UPDATE orders SET pics = ?, hpics = ? WHERE id = ?');
  const insertPhoto = db.prepare(
    'INSERT INTO photos (name, file, order_id, uploaded_at, bytes, sender_hint) VALUES (?, ?, ?, ?, 0, ?)',
  );
  return (o: OrderSeed): number => {
    const id = Number(
      insertOrder.run(
        o.id ?? null,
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
      ).lastInsertRowid,
    );
    if (o.photos + o.takeOutPhotos > 0) {
      const names = (prefix: string, count: number) =>
        Array.from({ length: count }, (_, k) => {
          const name = `seed-${id}-${prefix}${k + 1}.jpg`;
          const file = SEED_PHOTO_FILES[(id + k) % SEED_PHOTO_FILES.length]!;
          insertPhoto.run(name, file, id, o.startAt, 'seed');
          return name;
        });
      setPics.run(names('p', o.photos).join(','), names('h', o.takeOutPhotos).join(','), id);
    }
    return id;
  };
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

function clientPhone(rand: () => number): string {
  const second = 3 + Math.floor(rand() * 7);
  let rest = '';
  for (let i = 0; i < 9; i++) rest += Math.floor(rand() * 10);
  return `1${second}${rest}`;
}

/** Client ids that each store draws its travellers from; the ranges overlap on purpose. */
const CLIENT_RANGES: Record<number, [number, number]> = { 1: [1, 30], 2: [20, 45], 3: [40, 60] };

function pickClient(storeId: number, rand: () => number, regular: boolean): number {
  const [from, to] = CLIENT_RANGES[storeId]!;
  // Client 1 (the demo traveller) and a handful of regulars come back again and again.
  if (regular || rand() < 0.3)
    return storeId === 3 ? 40 + Math.floor(rand() * 3) : from + Math.floor(rand() * 5);
  return from + Math.floor(rand() * (to - from + 1));
}

function monthOrders(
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

/** The time `hour` (fractions allowed) on the day `dayOffset` days from the day of `now`. */
function dayHours(now: number): (dayOffset: number, hour: number) => number {
  const today = startOfDay(now);
  return (dayOffset, hour) => addDays(today, dayOffset) + hour * 3_600_000;
}

/** Orders every store carries around today, one of each case the order screens handle. */
function todaysOrders(storeId: number, now: number): OrderSeed[] {
  const h = dayHours(now);
  const regular = CLIENT_RANGES[storeId]![0];
  const base = { storeId, priceType: 'day' as const, takeOutPhotos: 0 };
  return [
    // Ended yesterday, luggage still here: past its period, so photos can no longer change.
    {
      ...base,
      clientId: regular,
      startAt: h(-3, 10),
      endAt: h(-1, 18),
      goods: [{ id: 1, count: 2 }],
      express: 1,
      delay: 0,
      storeStatus: 20,
      photos: 2,
    },
    // Ends today, sent by courier, not yet photographed: the one to verify.
    {
      ...base,
      clientId: regular + 1,
      startAt: h(-2, 9),
      endAt: h(0, 20),
      goods: [
        { id: 1, count: 1 },
        { id: 2, count: 1 },
      ],
      express: 1,
      delay: 0,
      storeStatus: 20,
      photos: 0,
    },
    // Ends today with its single proof photo; an extension of the regular's earlier order.
    {
      ...base,
      clientId: regular,
      startAt: h(-1, 11),
      endAt: h(0, 21),
      goods: [{ id: 2, count: 2 }],
      express: 1,
      delay: 1,
      storeStatus: 20,
      photos: 1,
    },
    // Runs on for days, an extension of the regular's earlier order.
    {
      ...base,
      clientId: regular,
      startAt: h(-1, 10),
      endAt: h(3, 18),
      goods: [{ id: 1, count: 1 }],
      express: 1,
      delay: 1,
      storeStatus: 20,
      photos: 3,
    },
    // Ends today but held by customer service.
    {
      ...base,
      clientId: regular + 3,
      startAt: h(-1, 15),
      endAt: h(0, 23.5),
      goods: [{ id: 1, count: 3 }],
      express: 1,
      delay: 0,
      storeStatus: 40,
      photos: 1,
    },
    // Ends today, but the traveller already took the luggage back.
    {
      ...base,
      clientId: regular + 1,
      startAt: h(-2, 12),
      endAt: h(0, 22),
      goods: [{ id: 2, count: 1 }],
      express: 1,
      delay: 0,
      storeStatus: 30,
      photos: 2,
      takeOutPhotos: 1,
    },
    // Hourly storage today.
    {
      ...base,
      priceType: 'hour',
      clientId: regular + 4,
      startAt: h(0, 9),
      endAt: h(0, 23),
      goods: [{ id: 2, count: 1 }],
      express: 0,
      delay: 0,
      storeStatus: 20,
      photos: 2,
    },
  ];
}

/** Travellers of the documented cases, with phones of their own (ids after the drawn ones). */
export const CASE_CLIENTS = {
  /** Several extension orders at store 1 (the delay_list sheet). */
  extensions: { id: 61, phone: '13511110001' },
  /** Orders at store 1 this month and last month (the search across months). */
  twoMonths: { id: 62, phone: '13511110002' },
  /** The express orders in storage with 0, 1 and 9 photos. */
  photos: { id: 63, phone: '13511110003' },
  /** The order past its period and the taken-back one. */
  done: { id: 64, phone: '13511110004' },
};

/** Fixed ids of the documented order cases of store 1 (merchant A). */
export const CASE_ORDERS = {
  expressNoPhoto: 9001,
  expressOnePhoto: 9002,
  expressNinePhotos: 9003,
  pastPeriod: 9004,
  takenBack: 9005,
  extensionFirst: 9006,
  extensionSecond: 9007,
  extensionThird: 9008,
  extensionOriginal: 9009,
  twoMonthsThis: 9010,
  twoMonthsLast: 9011,
} as const;

/**
 * Store 1's orders for every case the order screens show, at fixed ids and phones, laid out so
 * that all but two settle this month: on days up to today, so never later than the month's end.
 * The order past its period settles yesterday (last month when today is the 1st), and one order
 * of the two-month traveller settles on the 15th of last month.
 */
function caseOrders(now: number): OrderSeed[] {
  const h = dayHours(now);
  const firstOfMonth = monthStart(now);
  const base = { storeId: 1, priceType: 'day' as const, takeOutPhotos: 0, delay: 0 as const };
  const c = CASE_CLIENTS;
  return [
    {
      ...base,
      id: CASE_ORDERS.expressNoPhoto,
      clientId: c.photos.id,
      startAt: h(-1, 9),
      endAt: h(0, 20),
      goods: [{ id: 1, count: 1 }],
      express: 1,
      storeStatus: 20,
      photos: 0,
    },
    {
      ...base,
      id: CASE_ORDERS.expressOnePhoto,
      clientId: c.photos.id,
      startAt: h(-2, 10),
      endAt: h(0, 20.5),
      goods: [{ id: 2, count: 1 }],
      express: 1,
      storeStatus: 20,
      photos: 1,
    },
    {
      ...base,
      id: CASE_ORDERS.expressNinePhotos,
      clientId: c.photos.id,
      startAt: h(-2, 11),
      endAt: h(0, 21),
      goods: [
        { id: 1, count: 3 },
        { id: 2, count: 2 },
      ],
      express: 1,
      storeStatus: 20,
      photos: 9,
    },
    {
      ...base,
      id: CASE_ORDERS.pastPeriod,
      clientId: c.done.id,
      startAt: h(-3, 9),
      endAt: h(-1, 19),
      goods: [{ id: 1, count: 1 }],
      express: 1,
      storeStatus: 20,
      photos: 2,
    },
    {
      ...base,
      id: CASE_ORDERS.takenBack,
      clientId: c.done.id,
      startAt: h(-1, 8),
      endAt: h(0, 18),
      goods: [{ id: 2, count: 2 }],
      express: 1,
      storeStatus: 30,
      photos: 1,
      takeOutPhotos: 1,
    },
    ...[
      [CASE_ORDERS.extensionFirst, 1, 0, 20.25],
      [CASE_ORDERS.extensionSecond, 1, 0, 20.75],
      [CASE_ORDERS.extensionThird, 0, 0, 21.5],
    ].map(([id, express, day, hour]) => ({
      ...base,
      id: id!,
      clientId: c.extensions.id,
      startAt: h(-1, 9),
      endAt: h(day!, hour!),
      goods: [{ id: 1, count: 1 }],
      express: express as 0 | 1,
      delay: 1 as const,
      storeStatus: 20,
      photos: 1,
    })),
    {
      ...base,
      id: CASE_ORDERS.extensionOriginal,
      clientId: c.extensions.id,
      startAt: addDays(firstOfMonth, -2) + 10 * 3_600_000,
      endAt: firstOfMonth + 9 * 3_600_000,
      goods: [{ id: 1, count: 1 }],
      express: 0,
      storeStatus: startOfDay(now) === firstOfMonth ? 20 : 30,
      photos: 1,
    },
    {
      ...base,
      id: CASE_ORDERS.twoMonthsThis,
      clientId: c.twoMonths.id,
      startAt: h(-1, 12),
      endAt: h(0, 19.5),
      goods: [{ id: 2, count: 1 }],
      express: 0,
      storeStatus: 20,
      photos: 1,
    },
    {
      ...base,
      id: CASE_ORDERS.twoMonthsLast,
      clientId: c.twoMonths.id,
      startAt: addDays(monthStart(now, -1), 12) + 10 * 3_600_000,
      endAt: addDays(monthStart(now, -1), 14) + 16 * 3_600_000,
      goods: [{ id: 1, count: 2 }],
      express: 0,
      storeStatus: 30,
      photos: 1,
    },
  ];
}

/** Store 1 has no orders (and so no payout) in the month three months before this one. */
export const EMPTY_MONTH_OFFSET = 3;

function seedStores(db: Db): void {
  const insertUser = db.prepare(
    'INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertStore = db.prepare(
    `INSERT INTO stores (id, name, pic, business_time, address, description, phones, call_lines, express, open, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const link = db.prepare('INSERT INTO store_users (store_id, user_id) VALUES (?, ?)');
  for (const u of USERS) insertUser.run(u.id, u.phone, u.name, 0);
  STORES.forEach((s, position) => {
    insertStore.run(
      s.id,
      s.name,
      storePicture(s.id),
      s.businessTime,
      s.address,
      s.desc,
      JSON.stringify(s.phones),
      JSON.stringify(s.callLines),
      s.express,
      position,
    );
    for (const userId of s.users) link.run(s.id, userId);
  });
}

function seedClients(db: Db, rand: () => number): void {
  const insert = db.prepare('INSERT INTO clients (id, phone) VALUES (?, ?)');
  insert.run(1, DEMO_CLIENT_PHONE);
  for (let id = 2; id <= 60; id++) insert.run(id, clientPhone(rand));
  for (const c of Object.values(CASE_CLIENTS)) insert.run(c.id, c.phone);
}

function seedPayouts(db: Db, now: number, rand: () => number): void {
  const sums = db.prepare(
    'SELECT settle_month AS month, SUM(income_cents) AS cents FROM order_day_totals WHERE store_id = ? GROUP BY settle_month',
  );
  const insert = db.prepare(
    'INSERT INTO payouts (store_id, title, amount_cents, description, paid_at) VALUES (?, ?, ?, ?, ?)',
  );
  const cards: Record<number, string> = {
    1: '银行卡(尾号6688)',
    2: '支付宝(138****8000)',
    3: '银行卡(尾号1024)',
  };
  for (const store of STORES) {
    const byMonth = new Map(
      (sums.all(store.id) as { month: string; cents: number }[]).map((r) => [r.month, r.cents]),
    );
    for (let offset = 1; offset <= 6; offset++) {
      const month = monthStart(now, -offset);
      const key = monthKey(month);
      const payDay = addDays(monthStart(now, -offset + 1), 11 + Math.floor(rand() * 3));
      const paidAt =
        payDay + (10 + Math.floor(rand() * 6)) * 3_600_000 + Math.floor(rand() * 60) * 60_000;
      if (paidAt > now) continue; // this month's money goes out by the 15th
      // A month without orders pays nothing, and leaves no record.
      const cents = byMonth.get(key);
      if (!cents) continue;
      const label = `${key.slice(0, 4)}年${key.slice(4)}月`;
      insert.run(store.id, '月度结算打款', cents, `${label}订单结算 · ${cards[store.id]}`, paidAt);
    }
  }
}

/**
 * Fills an empty database with the demo merchants, stores, orders, photos and payouts.
 * Does nothing when the database was seeded before, so data survives restarts.
 */
export function seedDemo(db: Db, now: number): boolean {
  if (getMeta(db, 'seeded_at')) return false;
  const rand = makeRandom(20240601);
  db.transaction(() => {
    seedStores(db);
    seedClients(db, rand);
    const write = orderWriter(db, now);
    for (const store of STORES) {
      for (let offset = 6; offset >= 0; offset--) {
        // Drawn either way, so that every other month keeps the same orders.
        const orders = monthOrders(store.id, offset, now, rand);
        if (store.id === 1 && offset === EMPTY_MONTH_OFFSET) continue;
        for (const order of orders) write(order);
      }
      for (const order of todaysOrders(store.id, now)) write(order);
    }
    // The demo traveller has orders at all three stores, for the search.
    const h = dayHours(now);
    for (const storeId of [1, 2, 3]) {
      write({
        storeId,
        clientId: 1,
        priceType: 'day',
        startAt: h(-2, 9),
        endAt: h(0, 19),
        goods: [{ id: 1, count: 1 }],
        express: 0,
        delay: 0,
        storeStatus: 20,
        photos: 1,
        takeOutPhotos: 0,
      });
    }
    for (const order of caseOrders(now)) write(order);
    // Store 2 rests for a few days from the day after tomorrow.
    db.prepare(
      'INSERT INTO store_offtime (store_id, start_day, end_day, updated_at) VALUES (?, ?, ?, ?)',
    ).run(2, compactDay(addDays(now, 2)), compactDay(addDays(now, 4)), now);
    seedPayouts(db, now, rand);
    setMeta(db, 'seeded_at', String(now));
  })();
  return true;
}
