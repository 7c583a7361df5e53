/*
 * Tests the list of overdue orders a merchant reads for a store, against a seeded service whose
 * clock stands at 15:00. The setup logs in two merchants and writes orders that differ in end time
 * and status straight to the database; the tests then fetch the list over HTTP and find those
 * orders through the ids kept in `laid`. The tests share one service and one clock, so a test that
 * moves the clock has to put it back.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { orderWriter } from '../src/orderWriter';
import { CASE_ORDERS } from '../src/seedCases';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_B } from '../src/seed';
import { addDays, monthStart, startOfDay } from '../src/time';
import type { SignedClient } from './client';
import { startTestService, type TestService } from './helpers';

interface OverdueItem {
  luggageOrderId: number;
  storeId: number;
  clientPhone2: string;
  storeStatus: number;
  priceType: string;
  endTime: string;
  settleDate: string;
  overdueMinutes: number;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

let svc: TestService;
let a: SignedClient;
let b: SignedClient;
/** The service's "now" for these tests: 15:00 today, so the seed's orders of today stay in their period. */
let now: number;
let today: number;
/** Ids of the orders laid out below, by what they show. */
const laid: Record<string, number> = {};

before(async () => {
  svc = await startTestService();
  today = startOfDay(svc.clock.now);
  now = today + 15 * HOUR;
  svc.clock.now = now;
  a = await svc.login(DEMO_MERCHANT_A);
  b = await svc.login(DEMO_MERCHANT_B);
  // The logins moved the clock on by a minute each; back to 15:00 sharp.
  svc.clock.now = now;

  const write = orderWriter(svc.server.db, now, () => 'unused.jpg');
  // Status 20 is the default because it is the one the list shows; an order given another status
  // tests that the status alone keeps it out.
  const order = async (
    name: string,
    priceType: 'day' | 'hour',
    endAt: number,
    storeStatus = 20,
  ): Promise<void> => {
    laid[name] = await write({
      storeId: 1,
      clientId: 63,
      priceType,
      startAt: endAt - 2 * HOUR,
      endAt,
      goods: [{ id: 1, count: 2 }],
      express: 0,
      delay: 0,
      storeStatus,
      photos: 0,
      takeOutPhotos: 0,
    });
  };
  // Ends at 14:59, which makes it exactly 1 minute overdue at 15:00; the next order ends at 15:01
  // and is still in its period.
  await order('hourJustPast', 'hour', now - MINUTE);
  await order('hourNotYet', 'hour', now + MINUTE);
  // A daily order is in its period until its last day is over, whatever hour it names.
  await order('dayEndedThisMorning', 'day', today + 9 * HOUR);
  // Ends at 23:59 yesterday, but a daily order counts from the close of its day: from midnight to
  // 15:00 is 900 minutes, not 901.
  await order('dayEndedLateYesterday', 'day', today - MINUTE);
  await order('dayOfTwoMonthsAgo', 'day', monthStart(now, -2) + 10 * HOUR);
  // This order and the next two are past their end as well, so only statuses 30, 40 and 10 explain
  // their absence from the list.
  await order('takenBack', 'day', addDays(today, -3), 30);
  await order('onHold', 'day', addDays(today, -3), 40);
  await order('booked', 'hour', now - HOUR, 10);
});
after(() => svc.close());

/**
 * Insists on a successful answer, so tests that expect a refusal call `client.get` themselves.
 */
async function overdueOf(client: SignedClient, storeId: number): Promise<OverdueItem[]> {
  const answer = await client.get<OverdueItem[]>('/api/shop/order/overdue/', { id: storeId });
  assert.equal(answer.status, 1, answer.errorMsg);
  return answer.content;
}

describe('overdue luggage', () => {
  it('lists orders in the store past the end of their hour or their last day, any month', async () => {
    const items = await overdueOf(a, 1);
    const ids = items.map((i) => i.luggageOrderId);
    for (const name of ['hourJustPast', 'dayEndedLateYesterday', 'dayOfTwoMonthsAgo'])
      assert.ok(ids.includes(laid[name]!), `${name} is overdue`);
    for (const name of ['hourNotYet', 'dayEndedThisMorning', 'takenBack', 'onHold', 'booked'])
      assert.ok(!ids.includes(laid[name]!), `${name} is not overdue`);
    // The seed's order past its period, ended yesterday evening.
    assert.ok(ids.includes(CASE_ORDERS.pastPeriod));
    assert.ok(items.every((i) => i.storeStatus === 20 && i.storeId === 1));
  });

  it('says how long past the end, most overdue first, with the list item fields', async () => {
    const items = await overdueOf(a, 1);
    const byId = new Map(items.map((i) => [i.luggageOrderId, i]));
    assert.equal(byId.get(laid.hourJustPast!)!.overdueMinutes, 1);
    // Yesterday's last minute ended the daily order: 15 hours ago.
    assert.equal(byId.get(laid.dayEndedLateYesterday!)!.overdueMinutes, 15 * 60);
    const minutes = items.map((i) => i.overdueMinutes);
    // Sorting a copy matters: `sort` works in place and would otherwise reorder the very array it
    // is compared with.
    assert.deepEqual(
      minutes,
      [...minutes].sort((x, y) => y - x),
    );
    assert.equal(items[0]!.luggageOrderId, laid.dayOfTwoMonthsAgo);
    const first = items[0]!;
    assert.match(first.clientPhone2, /^\d{3}\*{4}\d{4}$/);
    assert.match(first.endTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(first.priceType, 'day');
  });

  it('follows the clock: an order turns overdue when its hour passes, without any write', async () => {
    const before = (await overdueOf(a, 1)).map((i) => i.luggageOrderId);
    assert.ok(!before.includes(laid.hourNotYet!));
    // At 15:02 the order that ended at 15:01 is overdue, though nothing was written in between.
    svc.clock.now = now + 2 * MINUTE;
    try {
      const after = (await overdueOf(a, 1)).map((i) => i.luggageOrderId);
      assert.ok(after.includes(laid.hourNotYet!));
    } finally {
      // Restored even when the assertion fails, since later tests read the same clock.
      svc.clock.now = now;
    }
  });

  it("refuses another merchant's store and an unknown one alike", async () => {
    // Store 1 belongs to the first merchant and store 3 to the second, while 999 stands for no
    // store; one shared message keeps the answer from telling a foreign store from a missing one.
    for (const [client, storeId] of [
      [b, 1],
      [a, 3],
      [a, 999],
    ] as const) {
      const answer = await client.get('/api/shop/order/overdue/', { id: storeId });
      assert.equal(answer.status, 0, `store ${storeId}`);
      assert.equal(answer.errorMsg, '门店不存在或无权访问');
    }
    const own = await overdueOf(b, 3);
    assert.ok(own.every((i) => i.storeId === 3));
    const bad = await a.get('/api/shop/order/overdue/', { id: 'abc' });
    assert.equal(bad.status, 0);
  });

  it('needs a signed login', async () => {
    const answer = await svc.client().get('/api/shop/order/overdue/', { id: 1 });
    assert.equal(answer.httpStatus, 401);
  });
});
