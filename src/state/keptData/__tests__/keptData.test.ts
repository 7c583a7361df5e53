/*
 * Exercises the kept answers over in-memory texts: who may read them, which months and how many
 * order details stay, and what a logout removes. The clock is injected, so a test moves time by
 * changing a variable that the now function reads. Saves are awaited one by one, except where a
 * save has to be still running when forget is called.
 */
import { memoryKeptTexts } from '../../../test/memoryKeptTexts';
import { createKeptData } from '../keptData';
import type { KeptKey } from '../rules';

const STORES: KeptKey = { source: 'getStores' };
/**
 * Built from local date parts, so the month is 202601 in whatever time zone the tests run.
 */
const JAN = new Date(2026, 0, 20, 9, 30).getTime();

function setup(now = () => JAN, orderDetails = 200) {
  const files = memoryKeptTexts();
  const kept = createKeptData({ files, now, bounds: { orderDetails, months: 2 } });
  return { files, kept };
}

test('an answer comes back for its merchant only, with the time it was kept', async () => {
  const { kept } = setup();
  await kept.save(1, STORES, { stores: [{ id: 11 }] });
  expect(await kept.load(1, STORES)).toEqual({ savedAt: JAN, content: { stores: [{ id: 11 }] } });
  expect(await kept.load(2, STORES)).toBeNull();
  expect(await kept.load(1, { source: 'getPayList', store: 11 })).toBeNull();
});

test('a month no longer kept is not written, and goes once the months move on', async () => {
  let now = JAN;
  const { files, kept } = setup(() => now);
  const jan: KeptKey = { source: 'getOrders', store: 1, month: '202601', page: 1 };
  // October 2025 lies three months before the clock's January, outside the bound of 2, so this
  // save leaves no text behind.
  await kept.save(1, { source: 'getOrders', store: 1, month: '202510', page: 1 }, []);
  await kept.save(1, jan, [{ luggageOrderId: 1 }]);
  expect(files.texts.size).toBe(2); // the January page and the index
  now = new Date(2026, 2, 2).getTime(); // March: January is two months back
  // The store list's key has no month, so it outlives the move to March that drops the January
  // page.
  await kept.save(1, STORES, {});
  expect(await kept.load(1, jan)).toBeNull();
  expect(await kept.load(1, STORES)).not.toBeNull();
});

test('past the bound the details saved longest ago go first', async () => {
  let now = JAN;
  const { kept } = setup(() => now, 3);
  for (const order of [1, 2, 3, 4, 5]) {
    // One second apart, the saves have distinct times and their age order is clear: with a bound
    // of 3, orders 1 and 2 go and 3 to 5 stay.
    now += 1000;
    await kept.save(1, { source: 'getOrder', order }, { orderId: order });
  }
  const left = await Promise.all(
    [1, 2, 3, 4, 5].map((order) => kept.load(1, { source: 'getOrder', order })),
  );
  expect(left.map((entry) => entry !== null)).toEqual([false, false, true, true, true]);
});

test('forget removes one merchant; forgetOthers all but one; a save asked before is dropped', async () => {
  const { files, kept } = setup();
  await kept.save(1, STORES, 'one');
  await kept.save(2, STORES, 'two');
  // Asked before the logout, still on its way when the logout comes.
  const late = kept.save(1, { source: 'getOrder', order: 7 }, 'late');
  await kept.forget(1);
  // The dropped save must still settle without rejecting, and waiting for it ensures it cannot
  // write after the check below.
  await late;
  expect([...files.texts.keys()].every((name) => !name.startsWith('m1_'))).toBe(true);
  expect(await kept.load(2, STORES)).not.toBeNull();

  await kept.save(3, STORES, 'three');
  await kept.forgetOthers(3);
  expect(await kept.load(2, STORES)).toBeNull();
  expect((await kept.load(3, STORES))?.content).toBe('three');
});
