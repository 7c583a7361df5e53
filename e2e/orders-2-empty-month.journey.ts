import { expect, test } from './fixtures';
import { monthKeyOf, openOrders } from './ordersSteps';
import { settle } from './pageSteps';
import { monthFigures, pad2 } from './storesSteps';

test('a month without orders: the list says so, without income or search button', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const storeId = merchant.stores[0]!.id;

  // The seed leaves store 1 without orders three months before this one.
  const now = new Date();
  // Day 1 exists in every month, and a negative month goes back a year: in February 2025, 1 - 3 =
  // -2 gives November 2024.
  const target = new Date(now.getFullYear(), now.getMonth() - 3, 1);
  const year = target.getFullYear();
  const month = target.getMonth() + 1;
  const wanted = `${year}/${pad2(month)}`;
  await page.getByTestId('home-month').click();
  await expect(page.getByTestId('month-picker')).toBeVisible();
  // The picker's wheels take their starting places once laid out, moving nothing a journey
  // can wait on: 500 ms is that layout and their scroll with room to spare.
  await page.waitForTimeout(500);
  // One wheel row is 43 units: years from 2019, months from 10月 in 2019 and 1月 after.
  await page.getByTestId('month-picker-years-scroll').evaluate(
    (el, top) => {
      // The year comes first because the month rows depend on it; 2024 scrolls to 5 * 43 = 215.
      el.scrollTop = top;
    },
    (year - 2019) * 43,
  );
  await expect(page.getByTestId('month-picker-months').getByText(`${month}月`)).toBeVisible();
  // A turned wheel settles 120 ms after its last scroll: 400 ms with room to spare.
  await page.waitForTimeout(400);
  await page.getByTestId('month-picker-months-scroll').evaluate(
    (el, top) => {
      // November is row 10 in 2024, at 430, but row 1 in 2019, at 43.
      el.scrollTop = top;
    },
    (month - (year === 2019 ? 10 : 1)) * 43,
  );
  // A turned wheel settles 120 ms after its last scroll: 400 ms with room to spare.
  await page.waitForTimeout(400);
  await page.getByTestId('month-picker-confirm').click();
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  await expect(page.getByTestId('home-time'), 'the month chosen').toHaveText(wanted);
  expect(
    monthFigures(service.db, storeId, monthKeyOf(wanted)).count,
    `the seed has no orders in ${wanted}`,
  ).toBe(0);

  // Set up before the list opens, or a quick answer could be missed.
  const asked = page.waitForResponse(
    (r) =>
      r.url().includes('/api/shop/luggage_order/list/') &&
      r.url().includes(`month=${monthKeyOf(wanted)}`),
  );
  await openOrders(page);
  await asked;
  await expect(page.getByTestId('empty-orders')).toBeVisible();
  await expect(page.getByTestId('empty-orders-title'), 'the empty month says so').toHaveText(
    '您目前还没有订单',
  );
  await expect(page.getByTestId('orders-income'), 'no income header').toHaveCount(0);
  await expect(page.getByTestId('orders-search'), 'no search button').toHaveCount(0);
  await expect(page.getByTestId(/^order-group-date-/), 'no groups').toHaveCount(0);
  await settle(page);
  await shot('empty');
});
