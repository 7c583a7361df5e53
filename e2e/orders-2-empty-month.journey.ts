import { monthKeyOf, openDashboardAsMerchantA, openOrders, serviceDb } from './ordersSteps';
import { appState, byTestId, check, settle } from './signinSteps';
import type { JourneyContext } from './types';

// A month in which the store had no orders: the list says so, without income or search button.
export async function emptyMonthJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = serviceDb(ctx);
  await openDashboardAsMerchantA(ctx);
  const storeId = (await appState<{ id: number }[]>(page, 'shop.stores'))[0]!.id;

  // The month picker's first month, 2019/11 (the wheel's second month of 2019).
  await byTestId(page, 'home-month').click();
  await byTestId(page, 'month-picker').waitFor();
  await page.waitForTimeout(500);
  await byTestId(page, 'month-picker-years-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  await byTestId(page, 'month-picker-months').getByText('10月').waitFor();
  await byTestId(page, 'month-picker-months-scroll').evaluate((el) => {
    el.scrollTop = 43;
  });
  await page.waitForTimeout(400);
  await byTestId(page, 'month-picker-confirm').click();
  await byTestId(page, 'month-picker').waitFor({ state: 'detached' });
  const time = await appState<string>(page, 'shop.time');
  check(time === '2019/11', `month chosen ${time}`);
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND settle_month = ?')
    .get(storeId, monthKeyOf(time)) as { n: number };
  check(n === 0, `the seed has no orders in ${time}, it has ${n}`);

  const asked = page.waitForResponse(
    (r) => r.url().includes('/api/shop/luggage_order/list/') && r.url().includes('month=201911'),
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
