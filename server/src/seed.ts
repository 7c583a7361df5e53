import {
  getMeta,
  setMeta,
  syncIdentities,
  waitTurn,
  withoutTimeouts,
  type Database,
  type Queries,
} from './database';
import { CLIENT_RANGES, clientPhone, makeRandom, monthOrders } from './monthOrders';
import { phoneLast4 } from './orders';
import { orderWriter, photoNamer } from './orderWriter';
import { issueCodesForVerifiedOrders } from './pickup';
import type { StoreLabel } from './pictures';
import { CASE_CLIENTS, caseOrders, demoTravellerOrder, ordersAroundToday } from './seedCases';
import { addDays, compactDay, monthKey, monthStart } from './time';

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

/** Store 1 has no orders (and so no payout) in the month three months before this one. */
export const EMPTY_MONTH_OFFSET = 3;

async function seedStores(q: Queries): Promise<void> {
  for (const u of USERS) {
    await q.run('INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, ?, ?)', [
      u.id,
      u.phone,
      u.name,
      0,
    ]);
  }
  for (const [position, s] of STORES.entries()) {
    await q.run(
      `INSERT INTO stores (id, name, pic, business_time, address, description, phones, call_lines, express, open, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      [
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
      ],
    );
    for (const userId of s.users) {
      await q.run('INSERT INTO store_users (store_id, user_id) VALUES (?, ?)', [s.id, userId]);
    }
  }
}

async function seedClients(q: Queries, rand: () => number): Promise<void> {
  const insert = (id: number, phone: string) =>
    q.run('INSERT INTO clients (id, phone, phone_last4) VALUES (?, ?, ?)', [
      id,
      phone,
      phoneLast4(phone),
    ]);
  await insert(1, DEMO_CLIENT_PHONE);
  for (let id = 2; id <= 60; id++) await insert(id, clientPhone(rand));
  for (const c of Object.values(CASE_CLIENTS)) await insert(c.id, c.phone);
}

async function seedPayouts(q: Queries, now: number, rand: () => number): Promise<void> {
  const cards: Record<number, string> = {
    1: '银行卡(尾号6688)',
    2: '支付宝(138****8000)',
    3: '银行卡(尾号1024)',
  };
  for (const store of STORES) {
    const sums = await q.all<{ month: string; cents: number }>(
      'SELECT settle_month AS month, SUM(income_cents) AS cents FROM order_day_totals WHERE store_id = ? GROUP BY settle_month',
      [store.id],
    );
    const byMonth = new Map(sums.map((r) => [r.month, r.cents]));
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
      await q.run(
        'INSERT INTO payouts (store_id, title, amount_cents, description, paid_at) VALUES (?, ?, ?, ?, ?)',
        [store.id, '月度结算打款', cents, `${label}订单结算 · ${cards[store.id]}`, paidAt],
      );
    }
  }
}

const PHOTO_NAME_SEED = 20240602;

/**
 * Fills an empty database with the demo merchants, stores, orders, photos and payouts.
 * Does nothing when the database was seeded before, so data survives restarts.
 */
export async function seedDemo(db: Database, now: number): Promise<boolean> {
  const rand = makeRandom(20240601);
  // Looked at inside the transaction, in turn: of two instances starting on one empty database,
  // one seeds and the other finds the demo data.
  return db.transaction(async (tx) => {
    await withoutTimeouts(tx);
    await waitTurn(tx, 'seed');
    if (await getMeta(tx, 'seeded_at')) return false;
    await seedStores(tx);
    await seedClients(tx, rand);
    // Photo names come from a generator of their own, so the drawn orders stay as they were.
    const write = orderWriter(tx, now, photoNamer(makeRandom(PHOTO_NAME_SEED)));
    for (const store of STORES) {
      for (let offset = 6; offset >= 0; offset--) {
        // Drawn either way, so that every other month keeps the same orders.
        const orders = monthOrders(store.id, offset, now, rand);
        if (store.id === 1 && offset === EMPTY_MONTH_OFFSET) continue;
        for (const order of orders) await write(order);
      }
      for (const order of ordersAroundToday(store.id, CLIENT_RANGES[store.id]![0], now)) {
        await write(order);
      }
    }
    // The demo traveller has orders at all three stores, for the search.
    for (const store of STORES) await write(demoTravellerOrder(store.id, 1, now));
    for (const order of caseOrders(now)) await write(order);
    // Store 2 rests for a few days from the day after tomorrow.
    await tx.run(
      'INSERT INTO store_offtime (store_id, start_day, end_day, updated_at) VALUES (?, ?, ?, ?)',
      [2, compactDay(addDays(now, 2)), compactDay(addDays(now, 4)), now],
    );
    await seedPayouts(tx, now, rand);
    // Verified orders still in a store have their pickup codes; the tool shows one (no lines).
    await issueCodesForVerifiedOrders(tx, now);
    // Users, stores, clients and orders came with their ids: ids made later go on past them.
    await syncIdentities(tx);
    await setMeta(tx, 'seeded_at', String(now));
    return true;
  });
}
