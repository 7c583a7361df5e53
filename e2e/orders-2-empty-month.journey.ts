import { monthKeyOf, openDashboardAsMerchantA, openOrders, serviceDb } from './ordersSteps';
import { appState, byTestId, check, settle } from './signinSteps';
import type { JourneyContext } from './types';

// A month in which the store had no orders: the list says so, without income or search button.
export async function emptyMonthJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = serviceDb(ctx);
  await openDashboardAsMerchantA(ctx);
  const storeId = (await appState<{ id: number }[]>(page, 'shop.stores'))[0]!.id;

  // The seed leaves store 1 without orders three months before this one.
  const now = new Date();
  const target = new Date(now.getFullYear(), now.getMonth() - 3, 1);
  const year = target.getFullYear();
  const month = target.getMonth() + 1;
  const wanted = `${year}/${String(month).padStart(2, '0')}`;
  await byTestId(page, 'home-month').click();
  await byTestId(page, 'month-picker').waitFor();
  await page.waitForTimeout(500);
  // One wheel row is 43 units: years from 2019, months from 10月 in 2019 and 1月 after.
  await byTestId(page, 'month-picker-years-scroll').evaluate(
    (el, top) => {
      el.scrollTop = top;
    },
    (year - 2019) * 43,
  );
  await byTestId(page, 'month-picker-months').getByText(`${month}月`).waitFor();
  await page.waitForTimeout(400);
  await byTestId(page, 'month-picker-months-scroll').evaluate(
    (el, top) => {
      el.scrollTop = top;
    },
    (month - (year === 2019 ? 10 : 1)) * 43,
  );
  await page.waitForTimeout(400);
  await byTestId(page, 'month-picker-confirm').click();
  await byTestId(page, 'month-picker').waitFor({ state: 'detached' });
  const time = await appState<string>(page, 'shop.time');
  check(time === wanted, `month chosen ${time}, wanted ${wanted}`);
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND settle_month = ?')
    .get(storeId, monthKeyOf(time)) as { n: number };
  check(n === 0, `the seed has no orders in ${time}, it has ${n}`);

  const asked = page.waitForResponse(
    (r) =>
      r.url().includes('/api/shop/luggage_order/list/') &&
      r.url().includes(`month=${monthKeyOf(wanted)}`),
  );
  await openOrders(page);
  await asked;
  await byTestId(page, 'empty-orders').waitFor();
  check(
    (await byTestId(page, 'empty-orders-title').innerText()) === '您目前还没有订单',
    'the empty month says so',
  );
  check((await byTestId(page, 'orders-income').count()) === 0, 'no income header');
  check((await byTestId(page, 'orders-search').count()) === 0, 'no search button');
  check((await appState<unknown[]>(page, 'shop.orders')).length === 0, 'no groups');
  await settle(page);
  await screenshot('empty');
}
