import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO_CLIENT_PHONE,
  DEMO_MERCHANT_A,
  DEMO_MERCHANT_A_STAFF,
  DEMO_MERCHANT_B,
} from '../src/seed';
import { addDays, compactDay, monthKey, monthStart } from '../src/time';
import type { SignedClient } from './client';
import { startTestService, type TestService } from './helpers';

/**
 * One row of the order list, also used for search results. The list gives only the masked
 * clientPhone2, while a search fills clientPhone with the full number, which is why that field is
 * optional.
 */
interface ListItem {
  luggageOrderId: number;
  clientId: number;
  clientPhone2: string;
  clientPhone?: string;
  orderGoods: { id: number; name: string; count: number }[];
  startTime: string;
  endTime: string;
  incomeAmount: number;
  express: number;
  delay: number;
  priceType: string;
  storeStatus: number;
  /**
   * Photo names joined by commas, or an empty string when there are none.
   */
  pic: string;
  hPic: string;
  settleDate: string;
  storeId: number;
}

let svc: TestService;
let a: SignedClient;
let b: SignedClient;
/**
 * Worked out at each call, since svc does not exist before the hook has run.
 */
const month = () => monthKey(svc.clock.now);

before(async () => {
  svc = await startTestService();
  a = await svc.login(DEMO_MERCHANT_A);
  b = await svc.login(DEMO_MERCHANT_B);
});
after(() => svc.close());

/**
 * Reads a store's month page by page and keeps the pages apart, so tests can check their sizes;
 * callers that want the orders alone flatten the result. The limit on page stops the loop after 99
 * requests if the service never returns a short page.
 */
async function allPages(client: SignedClient, storeId: number, m: string): Promise<ListItem[][]> {
  const pages: ListItem[][] = [];
  for (let page = 1; page < 100; page++) {
    const answer = await client.get<ListItem[]>('/api/shop/luggage_order/list/', {
      id: storeId,
      month: m,
      page,
      pageSize: 10,
    });
    assert.equal(answer.status, 1, answer.errorMsg);
    pages.push(answer.content);
    // A page under ten is the last. With 37 orders the pages hold 10, 10, 10 and 7; with exactly
    // 20 they hold 10, 10 and 0, so the last one may be empty.
    if (answer.content.length < 10) break;
  }
  return pages;
}

describe('stores', () => {
  it("lists the merchant's own stores with pictures, hours, settings and the rest period", async () => {
    const answer = await a.get<{ stores: Record<string, unknown>[] }>('/api/shop/info_3/', {
      userId: 1,
    });
    const [first, second] = answer.content.stores;
    assert.equal(answer.content.stores.length, 2);
    assert.equal(first!.express, 1);
    assert.equal(second!.express, 0);
    // A rest period is two eight-digit days joined by a dash, and an empty string stands for none,
    // as in store 1.
    assert.match(String(second!.offtime), /^\d{8}-\d{8}$/);
    assert.equal(first!.offtime, '');
    assert.ok(String(first!.businessTime).length > 0);
    // Fetched without the signed client, so the picture address must be complete and must work
    // without the merchant's login.
    const picture = await fetch(String(first!.pic));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');

    const bStores = await b.get<{ stores: { id: number }[] }>('/api/shop/info_3/', { userId: 2 });
    assert.deepEqual(
      bStores.content.stores.map((s) => s.id),
      [3],
    );
  });

  it('refuses a userId that names another merchant', async () => {
    // The client is signed in as merchant 1, so the userId sent must not override who is asking.
    const answer = await a.get('/api/shop/info_3/', { userId: 2 });
    assert.equal(answer.status, 0);
    assert.ok(answer.errorMsg);
  });

  it('gives the store profile with contact and login phones', async () => {
    const answer = await a.get<Record<string, unknown>>('/api/shop/info_5/', { storeId: 1 });
    assert.equal(answer.status, 1);
    for (const key of ['name', 'address', 'businessTime', 'desc'])
      assert.ok(String(answer.content[key]).length > 0, key);
    assert.ok((answer.content.phone as string[]).length >= 1);
    // Both the owner's and the staff login belong to store 1, and deepEqual also fixes their
    // order.
    assert.deepEqual(answer.content.loginPhone, [DEMO_MERCHANT_A, DEMO_MERCHANT_A_STAFF]);
  });
});

describe('orders of a month', () => {
  it('pages ten at a time, newest settlement date first, with a short last page', async () => {
    const pages = await allPages(a, 1, month());
    assert.ok(pages.length >= 2, 'the current month holds more than one page');
    // Only the last page may be short; a short one in the middle would make allPages stop early.
    for (const page of pages.slice(0, -1)) assert.equal(page.length, 10);
    assert.ok(pages.at(-1)!.length < 10);
    const items = pages.flat();
    const dates = items.map((i) => i.settleDate);
    // Dates in year-month-day form sort as text in calendar order. The array is copied first
    // because sort changes it in place, which would make the comparison meaningless.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // With a single date, any sequence would pass the check above.
    assert.ok(new Set(dates).size > 1, 'several settlement dates');
    // Many orders share a settlement date, so a page boundary can fall between equal dates. Unique
    // ids show that no order is repeated on the next page.
    assert.equal(new Set(items.map((i) => i.luggageOrderId)).size, items.length, 'no order twice');
    // Asking past the end is not an error; it gives an empty page.
    const beyond = await a.get<ListItem[]>('/api/shop/luggage_order/list/', {
      id: 1,
      month: month(),
      page: pages.length + 1,
      pageSize: 10,
    });
    assert.deepEqual(beyond.content, []);
  });

  it('carries the fields the list shows, in the forms the app reads', async () => {
    const items = (await allPages(a, 1, month())).flat();
    const item = items[0]!;
    assert.match(item.startTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.match(item.settleDate, /^\d{4}-\d{2}-\d{2}$/);
    // The first three and last four digits stay visible, with four stars between them.
    assert.match(item.clientPhone2, /^\d{3}\*{4}\d{4}$/);
    assert.equal(item.clientPhone, undefined, 'the list never carries the full number');
    assert.equal(typeof item.incomeAmount, 'number');
    // The month holds every case the list screens draw.
    assert.ok(items.some((i) => i.express === 1));
    assert.ok(items.some((i) => i.delay === 1));
    assert.ok(items.some((i) => i.priceType === 'hour'));
    assert.ok(items.some((i) => i.orderGoods.some((g) => g.name === '行李箱类')));
    assert.ok(items.some((i) => i.orderGoods.some((g) => g.name === '背包类')));
    assert.ok(items.some((i) => i.pic === ''));
    assert.ok(items.some((i) => i.pic !== '' && !i.pic.includes(',')));
    // Splitting an empty string gives one empty part, so orders without photos cannot satisfy this
    // by mistake.
    assert.ok(items.some((i) => i.pic.split(',').length >= 2));
    // Statuses are folded into three groups around 30: 20 gives -1, 30 gives 0 and anything higher
    // gives 1. The month must hold at least one order of each group.
    const statuses = new Set(items.map((i) => Math.sign(i.storeStatus - 30)));
    assert.deepEqual([...statuses].sort(), [-1, 0, 1]);
  });

  it('sums the month and its days exactly as the orders add up, for every seeded month', async () => {
    // Store 2 is used because store 1 has a month without orders, which would fail the check for
    // more than ten.
    for (let offset = 0; offset <= 6; offset++) {
      const m = monthKey(monthStart(svc.clock.now, -offset));
      const items = (await allPages(a, 2, m)).flat();
      assert.ok(items.length > 10, `month ${m} has more than one page`);
      const summary = await a.get<{
        luggageOrder: {
          month: { amount: number; count: number };
          day: Record<string, { amount: number; count: number }>;
        };
      }>('/api/shop/order/summary_2/', { id: 2, month: m });
      const { month: total, day } = summary.content.luggageOrder;
      // Amounts are decimal numbers, so they are compared in whole cents. For example, 19.99 * 100
      // comes out just below 1999 in floating point and is rounded to 1999. Adding the raw
      // decimals could differ in the last digits.
      const cents = (n: number) => Math.round(n * 100);
      assert.equal(total.count, items.length);
      assert.equal(
        cents(total.amount),
        items.reduce((s, i) => s + cents(i.incomeAmount), 0),
      );
      // Each day of the summary is recomputed from the listed orders that settle on that date.
      for (const [date, entry] of Object.entries(day)) {
        const ofDay = items.filter((i) => i.settleDate === date);
        assert.equal(entry.count, ofDay.length);
        assert.equal(
          cents(entry.amount),
          ofDay.reduce((s, i) => s + cents(i.incomeAmount), 0),
        );
      }
      // The loop sees only the days the summary contains. Comparing the sum of their counts with
      // all orders reveals a day that is missing.
      assert.equal(
        Object.values(day).reduce((s, d) => s + d.count, 0),
        items.length,
      );
    }
  });

  it('writes texts from the database into the list as they are, whatever characters they hold', async () => {
    const db = svc.server.db;
    const [first] = (await allPages(a, 1, month()))[0]!;
    const id = first!.luggageOrderId;
    // The original values are kept so that the finally block can put them back.
    const kept = (await db.one('SELECT pics, price_type, goods FROM orders WHERE id = ?', [
      id,
    ])) as {
      pics: string;
      price_type: string;
      goods: string;
    };
    // Holds characters that break output put together without proper escaping: a quote, a
    // backslash, a newline, a line separator, a closing script tag and a control character, with
    // Chinese text among them.
    const odd = 'a"b\\c\n\u2028</script>行李\u0001';
    try {
      await db.run('UPDATE orders SET pics = ?, price_type = ?, goods = ? WHERE id = ?', [
        odd,
        `day${odd}`,
        JSON.stringify([
          { id: 9, count: 2 },
          { id: 1, count: 1 },
        ]),
        id,
      ]);
      // The update leaves the settlement date alone, so the order is still expected on the first
      // page.
      const item = (await allPages(a, 1, month()))[0]!.find((i) => i.luggageOrderId === id)!;
      assert.equal(item.pic, odd);
      assert.equal(item.priceType, `day${odd}`);
      // The stored goods hold only ids and counts; the names are added for the answer. The stored
      // sequence is kept, with 9 before 1.
      assert.deepEqual(item.orderGoods, [
        { id: 9, name: '其他', count: 2 },
        { id: 1, name: '行李箱类', count: 1 },
      ]);
      // The same order as the detail shows it.
      const detail = await a.get<Record<string, unknown>>('/api/shop/order/info/', { id });
      for (const key of ['startTime', 'endTime', 'delay', 'express', 'storeStatus', 'settleDate'])
        assert.deepEqual(item[key as keyof ListItem], detail.content[key], key);
      // The same amount has another name in the detail, so it cannot be part of the loop above.
      assert.equal(item.incomeAmount, detail.content.income);
    } finally {
      // Runs even when an assertion fails, so later tests find the order as it was seeded.
      await db.run('UPDATE orders SET pics = ?, price_type = ?, goods = ? WHERE id = ?', [
        kept.pics,
        kept.price_type,
        kept.goods,
        id,
      ]);
    }
  });

  it('keeps the totals equal to the orders when orders change directly in the database', async () => {
    const db = svc.server.db;
    const m = month();
    const [first, second] = (await db.all(
      'SELECT id FROM orders WHERE store_id = 2 AND settle_month = ? ORDER BY id LIMIT 2',
      [m],
    )) as { id: number }[];
    // Adds 12.34 to one order past the service's own endpoints: an order of 50.00 becomes 62.34.
    // The month's total has to follow.
    await db.run('UPDATE orders SET income_cents = income_cents + 1234 WHERE id = ?', [first!.id]);
    // The month is stored beside the date, so both are changed together. The order has to leave
    // the current month and appear in October 2019.
    await db.run(
      "UPDATE orders SET settle_date = '2019-10-01', settle_month = '201910' WHERE id = ?",
      [second!.id],
    );
    const items = (await allPages(a, 2, m)).flat();
    const summary = await a.get<{ luggageOrder: { month: { amount: number; count: number } } }>(
      '/api/shop/order/summary_2/',
      { id: 2, month: m },
    );
    assert.equal(summary.content.luggageOrder.month.count, items.length);
    // Both sides are rounded to cents again, so that floating-point sums cannot cause a false
    // difference.
    assert.equal(
      Math.round(summary.content.luggageOrder.month.amount * 100),
      items.reduce((s, i) => s + Math.round(i.incomeAmount * 100), 0),
    );
    const old = await a.get<{ luggageOrder: { month: { count: number } } }>(
      '/api/shop/order/summary_2/',
      { id: 2, month: '201910' },
    );
    // The moved order is the only one of that month, so the totals must have gained it there as
    // well as lost it in the current month.
    assert.equal(old.content.luggageOrder.month.count, 1);
  });

  it("gives every store's month totals in one answer", async () => {
    const all = await a.get<{ id: number; count: number; amount: number }[]>(
      '/api/shop/order/summary_all/',
      { month: month() },
    );
    // Only merchant A's stores are answered for; store 3 belongs to merchant B.
    assert.deepEqual(
      all.content.map((s) => s.id),
      [1, 2],
    );
    const one = await a.get<{ luggageOrder: { month: { count: number; amount: number } } }>(
      '/api/shop/order/summary_2/',
      { id: 1, month: month() },
    );
    // The figures must be the same as those of the single-store summary, so the two endpoints
    // cannot drift apart.
    assert.deepEqual(
      { count: all.content[0]!.count, amount: all.content[0]!.amount },
      one.content.luggageOrder.month,
    );
    const empty = await a.get<{ count: number }[]>('/api/shop/order/summary_all/', {
      month: '201902',
    });
    // A month without orders still gives one row per store, with a count of zero, and not an empty
    // list.
    assert.deepEqual(
      empty.content.map((s) => s.count),
      [0, 0],
    );
  });
});

describe('order list pages kept between writes', () => {
  it('answers from what was read until anything is written, by the service or straight into the file', async (t) => {
    // A service of its own, so that writes by other tests cannot refresh the pages and these
    // changes do not reach the shared data.
    const local = await startTestService();
    t.after(() => local.close());
    const owner = await local.login(DEMO_MERCHANT_A);
    const staff = await local.login(DEMO_MERCHANT_A_STAFF);
    const other = await local.login(DEMO_MERCHANT_B);
    const m = monthKey(local.clock.now);
    // Returns the top row of store 1's first page. Each client sends the same parameters, so the
    // clients ask for the same page.
    const first = async (client: SignedClient) => {
      const answer = await client.get<ListItem[]>('/api/shop/luggage_order/list/', {
        id: 1,
        month: m,
        page: 1,
        pageSize: 10,
      });
      assert.equal(answer.status, 1, answer.errorMsg);
      return answer.content[0]!;
    };
    const before = await first(owner);
    assert.deepEqual(await first(staff), before, 'both merchants of the store see one page');
    // The access check is made for every request, kept page or not.
    const refused = await other.get('/api/shop/luggage_order/list/', { id: 1, month: m, page: 1 });
    assert.equal(refused.status, 0);

    // A write of the service's own: the traveller's number changes.
    await local.server.db.run('UPDATE clients SET phone = ? WHERE id = ?', [
      '13900001234',
      before.clientId,
    ]);
    // The page was read before the update, so an old copy would still show the earlier number.
    // 13900001234 is masked as 139****1234.
    assert.equal((await first(owner)).clientPhone2, '139****1234');

    // A write by another program on the same file (on PostgreSQL: another instance).
    const outside = await local.outside();
    t.after(() => outside.close());
    await outside.run("UPDATE orders SET pics = 'from-outside.jpg' WHERE id = ?", [
      before.luggageOrderId,
    ]);
    // The owner read this page last and the staff member reads it now, so a copy shared between
    // them must have been dropped as well.
    assert.equal((await first(staff)).pic, 'from-outside.jpg');
  });
});

describe('one order', () => {
  it("shows the detail with dotted days, photos as a list and the customer's other orders", async () => {
    // Picks an order of store 1 that is both express and an extension and has photos. Sorting by
    // id makes the choice the same at every run; the photo count below depends on it.
    const delayed = (await svc.server.db.one(
      "SELECT id, client_id, store_id FROM orders WHERE store_id = 1 AND delay = 1 AND express = 1 AND pics != '' AND id < 9000 ORDER BY id DESC LIMIT 1",
    )) as { id: number; client_id: number; store_id: number };
    const detail = await a.get<Record<string, unknown>>('/api/shop/order/info/', {
      id: delayed.id,
    });
    assert.equal(detail.status, 1);
    assert.equal(detail.content.orderId, delayed.id);
    assert.equal(detail.content.storeName, 'Velkoro行李寄存·西站南广场店');
    // The detail writes days with dots, unlike the dashes in the list's startTime.
    assert.match(String(detail.content.start), /^\d{4}\.\d{2}\.\d{2}$/);
    assert.ok(Array.isArray(detail.content.pics) && (detail.content.pics as string[]).length === 3);
    assert.ok(Number(detail.content.storeStatus) < 30);

    const others = await a.get<{ id: number; delay: number; start: string }[]>(
      '/api/shop/order/delay_list/',
      {
        storeId: delayed.store_id,
        clientId: delayed.client_id,
      },
    );
    assert.equal(others.status, 1);
    assert.ok(others.content.length > 1, 'the regular has several orders');
    // The order the question started from is part of the answer too, not just the customer's other
    // orders.
    assert.ok(others.content.some((o) => o.id === delayed.id));
  });

  it('binds privacy numbers for a call and records the call log line', async () => {
    const order = (await svc.server.db.one(
      'SELECT id, client_id FROM orders WHERE store_id = 1 LIMIT 1',
    )) as { id: number; client_id: number };
    // With an empty phone the answer holds two numbers; the call further down that names a phone
    // gets one.
    const two = await a.post<{ phone: string[] }>('/api/private/shop_call_bind/', {
      orderId: order.id,
      phone: '',
      clientId: order.client_id,
    });
    assert.equal(two.status, 1);
    assert.equal(two.content.phone.length, 2);
    const other = (await svc.server.db.one(
      'SELECT id, client_id FROM orders WHERE store_id = 2 LIMIT 1',
    )) as { id: number; client_id: number };
    const one = await a.post<{ phone: string[] }>('/api/private/shop_call_bind/', {
      orderId: other.id,
      phone: '13611112222',
      clientId: other.client_id,
    });
    assert.equal(one.content.phone.length, 1);
    // The clientId has to fit the order. Here the order is merchant A's own, so the refusal comes
    // from the client and not from the store.
    const mismatch = await a.post('/api/private/shop_call_bind/', {
      orderId: order.id,
      phone: '',
      clientId: other.client_id + 100,
    });
    assert.equal(mismatch.status, 0);

    const log = await a.post('/api/user/log/', {
      info: `${order.client_id}-17012345601`,
      type: 'callphone',
    });
    assert.equal(log.status, 1);
    // The entry is looked up under user 1, which shows that it was stored for the signed-in
    // merchant although the request names no user.
    const row = (await svc.server.db.one(
      "SELECT info FROM event_log WHERE user_id = 1 AND type = 'callphone'",
    )) as { info: string };
    assert.equal(row.info, `${order.client_id}-17012345601`);
  });

  it("finds a traveller's orders by number, only at the merchant's own stores", async () => {
    const found = await a.get<ListItem[]>('/api/shop/order/search/', { phone: DEMO_CLIENT_PHONE });
    assert.equal(found.status, 1);
    // The traveller has orders at both of A's stores, and store 3 must not show up. The set
    // removes repeats before the comparison.
    assert.deepEqual([...new Set(found.content.map((o) => o.storeId))].sort(), [1, 2]);
    assert.ok(found.content.every((o) => o.clientPhone === DEMO_CLIENT_PHONE));
    // The first eight digits alone also work as a search. Every order found by the full number
    // matches its beginning too, so this result cannot be smaller.
    const byStart = await a.get<ListItem[]>('/api/shop/order/search/', {
      phone: DEMO_CLIENT_PHONE.slice(0, 8),
    });
    assert.ok(byStart.content.length >= found.content.length);
    // The same number asked by merchant B gives store 3 only, so the result depends on who asks.
    const forB = await b.get<ListItem[]>('/api/shop/order/search/', { phone: DEMO_CLIENT_PHONE });
    assert.deepEqual([...new Set(forB.content.map((o) => o.storeId))], [3]);
    const none = await a.get<ListItem[]>('/api/shop/order/search/', { phone: '19999999999' });
    assert.deepEqual(none.content, []);
  });
});

describe('payouts, rest time and settings', () => {
  it("lists payouts whose amounts are the paid months' incomes", async () => {
    const answer = await a.get<{
      list: { title: string; amount: number; desc: string; time: string }[];
    }>('/api/shop/pay_list/', { store_id: 1 });
    assert.equal(answer.status, 1);
    // Six months back, less the month without orders (and last month before its payday).
    assert.ok(answer.content.list.length >= 4);
    // The first payout is taken as the latest one.
    const latest = answer.content.list[0]!;
    assert.match(latest.time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Takes year and month out of the description: '2024年03月' gives '2024' and '03', joined to
    // '202403' for the summary.
    const m = /(\d{4})年(\d{2})月/.exec(latest.desc)!;
    const summary = await a.get<{ luggageOrder: { month: { amount: number } } }>(
      '/api/shop/order/summary_2/',
      { id: 1, month: `${m[1]}${m[2]}` },
    );
    // Compared without rounding, so both endpoints must turn the same sum into the same number.
    assert.equal(latest.amount, summary.content.luggageOrder.month.amount);
  });

  it('answers a request without a store, as a merchant without one sends it, with no payouts', async () => {
    const answer = await a.get<{ list: unknown[] }>('/api/shop/pay_list/', {});
    assert.equal(answer.status, 1, answer.errorMsg);
    assert.deepEqual(answer.content.list, []);
  });

  it('sets a rest period, counts the booked orders inside it, and deletes it', async () => {
    const today = svc.clock.now;
    // Starts today, so that the orders booked for today have to be counted.
    const time = `${compactDay(today)}-${compactDay(addDays(today, 3))}`;
    const saved = await a.post<{ count: number; off: string }>('/api/shop/off_time/', {
      id: 1,
      time,
    });
    assert.equal(saved.status, 1, saved.errorMsg);
    assert.ok(saved.content.count > 0, 'orders of today fall inside');
    assert.equal(saved.content.off, time, 'the answer echoes the stored period');
    const read = await a.get<{ off: string; open: number }>('/api/shop/off_time/', { id: 1 });
    assert.equal(read.content.off, time);
    const stores = await a.get<{ stores: { offtime: string }[] }>('/api/shop/info_3/');
    assert.equal(stores.content.stores[0]!.offtime, time);
    // del takes the place of time in the request, and the answer then holds an empty period.
    const removed = await a.post<{ off: string }>('/api/shop/off_time/', { id: 1, del: 1 });
    assert.equal(removed.status, 1);
    assert.equal(removed.content.off, '');
    // Read again to show that the period is really gone from the store. The next test also expects
    // store 1 to start without one.
    assert.equal((await a.get<{ off: string }>('/api/shop/off_time/', { id: 1 })).content.off, '');
  });

  it('refuses rest periods that are not real, lie in the past, run backwards or too far ahead', async () => {
    const now = svc.clock.now;
    const day = (n: number) => compactDay(addDays(now, n));
    // In order: a character too many, a 30th of February, a start yesterday, an end before the
    // start, a start 31 days ahead and an end 91 days ahead. Each breaks one rule, so each rule is
    // tested by itself.
    for (const time of [
      `${day(0)}-${day(0)}x`,
      '20230230-20230301',
      `${day(-1)}-${day(2)}`,
      `${day(3)}-${day(1)}`,
      `${day(31)}-${day(32)}`,
      `${day(1)}-${day(91)}`,
    ]) {
      const answer = await a.post('/api/shop/off_time/', { id: 1, time });
      assert.equal(answer.status, 0, time);
    }
    // A refused period must not be stored either, so the store still has none.
    assert.equal((await a.get<{ off: string }>('/api/shop/off_time/', { id: 1 })).content.off, '');
  });

  it('switches express and festival opening, and nothing else', async () => {
    assert.equal(
      (await a.post('/api/shop/setting/', { id: 2, target: 'express', value: 1 })).status,
      1,
    );
    // The value is sent as text here and as a number above; both forms are accepted.
    assert.equal(
      (await a.post('/api/shop/setting/', { id: 2, target: 'open', value: '0' })).status,
      1,
    );
    const store = (await svc.server.db.one(
      'SELECT express, open, name FROM stores WHERE id = 2',
    )) as { express: number; open: number; name: string };
    assert.deepEqual({ express: store.express, open: store.open }, { express: 1, open: 0 });
    // Names of other store fields, an attached SQL statement and an empty target must all be
    // refused, so target cannot be used to reach anything beyond the two switches.
    for (const target of ['name', 'pic', 'express; DROP TABLE stores', '']) {
      const answer = await a.post('/api/shop/setting/', { id: 2, target, value: 1 });
      assert.equal(answer.status, 0, target);
    }
    // The status alone would not show a write that happened anyway, so the name is compared with
    // the one read before.
    assert.equal(
      ((await svc.server.db.one('SELECT name FROM stores WHERE id = 2')) as { name: string }).name,
      store.name,
    );
  });
});

describe('refusals', () => {
  it("refuses merchant B's store, order and client to merchant A, changing nothing", async () => {
    const bOrder = (await svc.server.db.one(
      'SELECT id, client_id FROM orders WHERE store_id = 3 LIMIT 1',
    )) as { id: number; client_id: number };
    // The whole row is kept as text, so a change to any column of store 3 shows up at the end.
    const before = JSON.stringify(await svc.server.db.one('SELECT * FROM stores WHERE id = 3'));
    // Each request is wrapped in a function, so it is sent when the loop reaches it and not while
    // the table is built. The store and the client of delay_list are tested apart: one case names
    // B's store, the other A's own store with client 60.
    const cases: [string, () => Promise<{ status: unknown; errorMsg: string }>][] = [
      ['summary_2', () => a.get('/api/shop/order/summary_2/', { id: 3, month: month() })],
      [
        'list',
        () =>
          a.get('/api/shop/luggage_order/list/', { id: 3, month: month(), page: 1, pageSize: 10 }),
      ],
      ['order info', () => a.get('/api/shop/order/info/', { id: bOrder.id })],
      ['order pic', () => a.post('/api/shop/order/pic/', { id: bOrder.id, pic: '' })],
      [
        'delay_list store',
        () => a.get('/api/shop/order/delay_list/', { storeId: 3, clientId: bOrder.client_id }),
      ],
      [
        'delay_list client',
        () => a.get('/api/shop/order/delay_list/', { storeId: 1, clientId: 60 }),
      ],
      ['pay_list', () => a.get('/api/shop/pay_list/', { store_id: 3 })],
      ['off_time get', () => a.get('/api/shop/off_time/', { id: 3 })],
      ['off_time post', () => a.post('/api/shop/off_time/', { id: 3, del: 1 })],
      ['setting', () => a.post('/api/shop/setting/', { id: 3, target: 'express', value: 1 })],
      ['info_5', () => a.get('/api/shop/info_5/', { storeId: 3 })],
      [
        'call bind',
        () =>
          a.post('/api/private/shop_call_bind/', {
            orderId: bOrder.id,
            phone: '',
            clientId: bOrder.client_id,
          }),
      ],
      ['unknown order', () => a.get('/api/shop/order/info/', { id: 999999 })],
    ];
    for (const [label, call] of cases) {
      const answer = await call();
      assert.equal(answer.status, 0, label);
      // A refusal must also carry a message, not just status 0.
      assert.ok(answer.errorMsg, label);
    }
    assert.equal(
      JSON.stringify(await svc.server.db.one('SELECT * FROM stores WHERE id = 3')),
      before,
    );
  });

  it('refuses parameters of the wrong type, range or format', async () => {
    // Several values would slip through a loose conversion: Number([1]) and Number(true) both give
    // 1, so the type has to be checked first. '2024-1' has six characters like a real month, and
    // '202413' has six digits but no such month. Login and code requests use a client without a
    // session, since they come before signing in.
    const cases: [string, () => Promise<{ status: unknown }>][] = [
      ['id text', () => a.get('/api/shop/order/info/', { id: 'abc' })],
      ['id negative', () => a.get('/api/shop/order/info/', { id: -1 })],
      ['id fraction', () => a.post('/api/shop/setting/', { id: 1.5, target: 'open', value: 1 })],
      ['id as list', () => a.post('/api/shop/setting/', { id: [1], target: 'open', value: 1 })],
      ['month with dash', () => a.get('/api/shop/order/summary_2/', { id: 1, month: '2024-1' })],
      ['month 13', () => a.get('/api/shop/order/summary_all/', { month: '202413' })],
      [
        'page 0',
        () =>
          a.get('/api/shop/luggage_order/list/', { id: 1, month: month(), page: 0, pageSize: 10 }),
      ],
      [
        'pageSize 1000',
        () =>
          a.get('/api/shop/luggage_order/list/', {
            id: 1,
            month: month(),
            page: 1,
            pageSize: 1000,
          }),
      ],
      [
        'setting value 2',
        () => a.post('/api/shop/setting/', { id: 1, target: 'express', value: 2 }),
      ],
      [
        'setting value text',
        () => a.post('/api/shop/setting/', { id: 1, target: 'express', value: 'on' }),
      ],
      [
        'setting value boolean',
        () => a.post('/api/shop/setting/', { id: 1, target: 'open', value: true }),
      ],
      ['del not a flag', () => a.post('/api/shop/off_time/', { id: 1, del: 'x' })],
      ['search letters', () => a.get('/api/shop/order/search/', { phone: '1381234abc' })],
      ['search wildcard', () => a.get('/api/shop/order/search/', { phone: '138*' })],
      ['log type', () => a.post('/api/user/log/', { info: 'x', type: 'Call Phone' })],
      [
        'log info too long',
        () => a.post('/api/user/log/', { info: 'x'.repeat(201), type: 'callphone' }),
      ],
      [
        'coop short address',
        () => a.post('/api/shop/coop/', { addr: '北京', phone: '13512345678', from: 'android' }),
      ],
      [
        'coop bad phone',
        () =>
          a.post('/api/shop/coop/', {
            addr: '北京市海淀区中关村',
            phone: '23512345678',
            from: 'android',
          }),
      ],
      [
        'login code letters',
        () => svc.client().post('/api/shop/login/', { phone: DEMO_MERCHANT_A, code: 'abcdef' }),
      ],
      [
        'sms phone object',
        () => svc.client().post('/api/shop/send_sms_code/', { phone: { $ne: '' } }),
      ],
    ];
    // The requests run one after another, and the label tells which case was let through.
    for (const [label, call] of cases) assert.equal((await call()).status, 0, label);
  });
});

describe('version check', () => {
  it('says whether a newer version exists, comparing dot parts as numbers', async (t) => {
    const client = svc.client();
    // Asks with a client that never signed in, so the check has to work before login.
    const ask = async (v: string) =>
      (await client.get<{ update: boolean }>('/api/act/version_sj/', { v })).content.update;
    assert.equal(await ask('1.0.2'), false);
    // A leading letter does not count: 'a1.0.2' is treated like '1.0.2'.
    assert.equal(await ask('a1.0.2'), false);
    assert.equal(await ask('1.0.1'), true);
    assert.equal(await ask('i0.9'), true);
    // 1.1 is ahead of the service's version at the second part, so no update is offered although
    // it has fewer parts.
    assert.equal(await ask('1.1'), false);
    // Text without a version number is refused and not answered with false.
    assert.equal((await client.get('/api/act/version_sj/', { v: 'latest' })).status, 0);

    // As text '1.0.9' would sort after '1.0.10', but as numbers 10 is greater than 9, so an update
    // must be offered. The version answer needs no demo data, so seeding is left out.
    const newer = await startTestService({ latestVersion: '1.0.10', seed: false });
    t.after(() => newer.close());
    const other = newer.client();
    assert.equal(
      (await other.get<{ update: boolean }>('/api/act/version_sj/', { v: '1.0.9' })).content.update,
      true,
    );
    // An equal version is not a newer one, with a two-digit part as well.
    assert.equal(
      (await other.get<{ update: boolean }>('/api/act/version_sj/', { v: '1.0.10' })).content
        .update,
      false,
    );
  });
});
