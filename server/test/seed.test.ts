/*
 * Checks the demo data that the seeding writes, mostly by reading it back over the HTTP API as
 * merchant A. One service and one signed-in client are set up before the tests and shared by them.
 * Expected months are worked out from the service's clock, so they move with the day the tests
 * run. Two tests use databases of their own, because one seeds an empty database from two
 * connections at once and the other restarts a service on kept data.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DEMO_MERCHANT_A, EMPTY_MONTH_OFFSET, seedDemo } from '../src/seed';
import { CASE_CLIENTS, CASE_ORDERS } from '../src/seedCases';
import { addDays, compactDay, monthKey, monthStart } from '../src/time';
import type { SignedClient } from './client';
import { openDatabase } from '../src/database';
import {
  freshDatabaseSpace,
  onPostgres,
  openTestDatabase,
  startTestService,
  type TestService,
} from './helpers';

// The demo cases the order and store screens are built and tested against.

let svc: TestService;
let a: SignedClient;

// The login goes through the running service, so the service has to be up first.
before(async () => {
  svc = await startTestService();
  a = await svc.login(DEMO_MERCHANT_A);
});
after(() => svc.close());

/**
 * The part of the order answer these tests read. The type is a claim to the compiler and is not
 * checked at run time.
 */
interface Detail {
  storeId: number;
  express: number;
  delay: number;
  storeStatus: number;
  settleDate: string;
  pics: string[];
  hPics: string[];
}

/**
 * A function and not a constant, because svc is assigned only when the before hook has run.
 */
const thisMonth = () => monthKey(svc.clock.now);
const lastMonth = () => monthKey(monthStart(svc.clock.now, -1));
/**
 * '2024-05-17' is cut to '2024-05' and becomes '202405', the form monthKey is compared in. replace
 * changes just the first dash, and after the cut there is only one.
 */
const settleMonth = (d: Detail) => d.settleDate.slice(0, 7).replace('-', '');

describe('the documented order cases of store 1', () => {
  it('holds each case with its flags, status and photos', async () => {
    // On the first day of a month yesterday belongs to the month before, so the order past its
    // period cannot simply be expected in this month.
    const yesterdayMonth = monthKey(addDays(svc.clock.now, -1));
    // The flags are optional, and one left out is not checked for that case, as with delay for the
    // order past its period. The photo count and the month must be given for each case.
    const cases: [string, number, Partial<Detail> & { photos: number; month: string }][] = [
      [
        'express, no photo',
        CASE_ORDERS.expressNoPhoto,
        { express: 1, delay: 0, storeStatus: 20, photos: 0, month: thisMonth() },
      ],
      [
        'express, one photo',
        CASE_ORDERS.expressOnePhoto,
        { express: 1, delay: 0, storeStatus: 20, photos: 1, month: thisMonth() },
      ],
      [
        'express, nine photos',
        CASE_ORDERS.expressNinePhotos,
        { express: 1, delay: 0, storeStatus: 20, photos: 9, month: thisMonth() },
      ],
      [
        'past its period',
        CASE_ORDERS.pastPeriod,
        { express: 1, storeStatus: 20, photos: 2, month: yesterdayMonth },
      ],
      [
        'taken back',
        CASE_ORDERS.takenBack,
        { express: 1, storeStatus: 30, photos: 1, month: thisMonth() },
      ],
      [
        'extension, express',
        CASE_ORDERS.extensionFirst,
        { express: 1, delay: 1, photos: 1, month: thisMonth() },
      ],
      [
        'extension',
        CASE_ORDERS.extensionThird,
        { express: 0, delay: 1, photos: 1, month: thisMonth() },
      ],
      ['two months, this one', CASE_ORDERS.twoMonthsThis, { photos: 1, month: thisMonth() }],
      [
        'two months, last one',
        CASE_ORDERS.twoMonthsLast,
        { storeStatus: 30, photos: 1, month: lastMonth() },
      ],
    ];
    // The label goes into the assertions as their message, so a failure names the case it came
    // from.
    for (const [label, id, want] of cases) {
      const detail = await a.get<Detail>('/api/shop/order/info/', { id });
      assert.equal(detail.status, 1, label);
      const got = detail.content;
      assert.equal(got.storeId, 1, label);
      assert.equal(got.pics.length, want.photos, label);
      assert.equal(settleMonth(got), want.month, label);
      for (const key of ['express', 'delay', 'storeStatus'] as const) {
        // Compared with undefined and not by truth, since 0 is a real expectation: express 0 in
        // the 'extension' case would otherwise be skipped.
        if (want[key] !== undefined) assert.equal(got[key], want[key], `${label}: ${key}`);
      }
    }
    // The table looks at pics alone, so the second photo list of the taken-back order, hPics, is
    // checked here.
    const takenBack = await a.get<Detail>('/api/shop/order/info/', { id: CASE_ORDERS.takenBack });
    assert.equal(takenBack.content.hPics.length, 1);
  });

  it('takes photos on the open orders up to nine, and none on the closed ones', async () => {
    const nine = await a.get<Detail>('/api/shop/order/info/', {
      id: CASE_ORDERS.expressNinePhotos,
    });
    const one = await a.get<Detail>('/api/shop/order/info/', { id: CASE_ORDERS.expressOnePhoto });
    const moved = one.content.pics[0]!;
    // The list is sent whole, as one comma-joined string: nine photos the order has plus one from
    // another order make ten.
    const tenth = await a.post('/api/shop/order/pic/', {
      id: CASE_ORDERS.expressNinePhotos,
      pic: [...nine.content.pics, moved].join(','),
    });
    // Checking the exact message shows that the number of photos was the reason, and not the
    // borrowed tenth photo.
    assert.equal(tenth.errorMsg, '最多上传9张哦');
    // Each closed order gets its own photos sent back unchanged, two and one of them, so neither
    // the count nor a strange photo can explain the refusal.
    for (const id of [CASE_ORDERS.pastPeriod, CASE_ORDERS.takenBack]) {
      const closed = await a.get<Detail>('/api/shop/order/info/', { id });
      const answer = await a.post('/api/shop/order/pic/', {
        id,
        pic: closed.content.pics.join(','),
      });
      assert.equal(answer.status, 0, String(id));
    }
  });

  it("lists the extension customer's orders for the sheet", async () => {
    const list = await a.get<{ id: number; delay: number }[]>('/api/shop/order/delay_list/', {
      storeId: 1,
      clientId: CASE_CLIENTS.extensions.id,
    });
    // Both sides are sorted the same way, so this checks which orders are listed and not their
    // sequence.
    assert.deepEqual(
      list.content.map((o) => o.id).sort(),
      [
        CASE_ORDERS.extensionFirst,
        CASE_ORDERS.extensionSecond,
        CASE_ORDERS.extensionThird,
        CASE_ORDERS.extensionOriginal,
      ].sort(),
    );
    // Four orders are listed but three have delay 1, so the list must not be narrowed to
    // extensions.
    assert.equal(list.content.filter((o) => o.delay === 1).length, 3);
  });

  it('finds the two-month traveller in both months, each under its own date', async () => {
    const found = await a.get<{ luggageOrderId: number; settleDate: string }[]>(
      '/api/shop/order/search/',
      { phone: CASE_CLIENTS.twoMonths.phone },
    );
    // Not sorted here: this month's order has to come before last month's.
    assert.deepEqual(
      found.content.map((o) => o.luggageOrderId),
      [CASE_ORDERS.twoMonthsThis, CASE_ORDERS.twoMonthsLast],
    );
    // The first seven characters are year and month, so two distinct values mean two different
    // settlement months.
    assert.equal(new Set(found.content.map((o) => o.settleDate.slice(0, 7))).size, 2);
  });

  it('has more than ten orders over several settlement dates this month', async () => {
    const summary = await a.get<{
      luggageOrder: { month: { count: number }; day: Record<string, { amount: number }> };
    }>('/api/shop/order/summary_2/', { id: 1, month: thisMonth() });
    // At ten orders a page, more than ten makes the list need a second page.
    assert.ok(summary.content.luggageOrder.month.count > 10);
    assert.ok(Object.keys(summary.content.luggageOrder.day).length >= 3);
  });
});

describe('months and stores of merchant A', () => {
  it('has an earlier month without orders or payout in store 1, but not in store 2', async () => {
    // The offset counts months back from the current one, hence the minus sign.
    const empty = monthKey(monthStart(svc.clock.now, -EMPTY_MONTH_OFFSET));
    const list = await a.get<unknown[]>('/api/shop/luggage_order/list/', {
      id: 1,
      month: empty,
      page: 1,
    });
    assert.deepEqual(list.content, []);
    const summary = await a.get<{ luggageOrder: { month: { count: number; amount: number } } }>(
      '/api/shop/order/summary_2/',
      { id: 1, month: empty },
    );
    assert.deepEqual(summary.content.luggageOrder.month, { amount: 0, count: 0 });
    // Payout descriptions write the month out, so '202403' becomes '2024年03月' before it is
    // searched for.
    const label = `${empty.slice(0, 4)}年${empty.slice(4)}月`;
    const payouts = async (storeId: number) =>
      (await a.get<{ list: { desc: string }[] }>('/api/shop/pay_list/', { store_id: storeId }))
        .content.list;
    const store1 = await payouts(1);
    // Without this, the next check would also pass on an empty payout list.
    assert.ok(store1.length >= 4, 'payouts in several months');
    assert.ok(!store1.some((p) => p.desc.includes(label)));
    // Finding the same label in store 2 proves that its form is right, so its absence in store 1
    // is a real gap.
    assert.ok((await payouts(2)).some((p) => p.desc.includes(label)));
  });

  it('shows two stores with different month figures', async () => {
    const stores = await a.get<{ stores: { id: number; count: number; amount: number }[] }>(
      '/api/shop/info_3/',
    );
    const [first, second] = stores.content.stores;
    assert.deepEqual([first!.id, second!.id], [1, 2]);
    // The pairs are compared as a whole, so a difference in either count or amount is enough.
    assert.notDeepEqual([first!.count, first!.amount], [second!.count, second!.amount]);
  });

  // On SQLite the instances are processes of their own, which take turns at the file's lock;
  // two connections of one process would wait on each other.
  const twoConnections = {
    skip: onPostgres ? false : 'PostgreSQL only: two connections of one process on one SQLite file',
  };
  it(
    'is seeded once by two instances starting together on one empty database',
    twoConnections,
    async (t) => {
      const { db, path, url, close } = await openTestDatabase();
      // The second connection gets the same url and path, so both work on one database.
      const other = await openDatabase({ url, path });
      t.after(async () => {
        await other.close();
        await close();
      });
      const now = Date.now();
      // Both calls are started before either is awaited, so they can overlap. The same time is
      // passed to both.
      const seeded = await Promise.all([seedDemo(db, now), seedDemo(other, now)]);
      // Either instance may be the one that seeds. Sorting puts false before true, so the check
      // holds whichever wins.
      assert.deepEqual(seeded.sort(), [false, true]);
      // One seeding makes three stores, so the loser must not have added any.
      assert.equal((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM stores'))?.n, 3);
    },
  );

  it('keeps the express switch and the rest period across a restart', async (t) => {
    const dir = svc.dir;
    // One database for both runs: the file, or on PostgreSQL a schema of their own.
    const space = await freshDatabaseSpace();
    t.after(() => space.drop());
    const local = await startTestService({
      dataDir: join(dir, 'restart'),
      dbPath: join(dir, 'restart', 'db.sqlite'),
      databaseUrl: space.url,
    });
    const merchant = await local.login(DEMO_MERCHANT_A);
    // The period runs from today to two days ahead, both written as compact days joined by a dash.
    const time = `${compactDay(local.clock.now)}-${compactDay(addDays(local.clock.now, 2))}`;
    assert.equal(
      (await merchant.post('/api/shop/setting/', { id: 1, target: 'express', value: 0 })).status,
      1,
    );
    assert.equal((await merchant.post('/api/shop/off_time/', { id: 1, time })).status, 1);
    // The first run has to end before the second one starts on the same directory and database.
    await local.server.close();

    const again = await startTestService({
      dataDir: join(dir, 'restart'),
      dbPath: join(dir, 'restart', 'db.sqlite'),
      databaseUrl: space.url,
    });
    t.after(() => again.close());
    again.clock.advance(120_000); // past the minute since the last code of the first run
    const back = await again.login(DEMO_MERCHANT_A);
    const stores = await back.get<{ stores: { id: number; express: number; offtime: string }[] }>(
      '/api/shop/info_3/',
    );
    // Store 1 is seeded with express 1 and no rest period, so these values can only come from the
    // first run. Seeding again at the restart would lose them.
    assert.deepEqual(
      { express: stores.content.stores[0]!.express, offtime: stores.content.stores[0]!.offtime },
      { express: 0, offtime: time },
    );
  });
});
