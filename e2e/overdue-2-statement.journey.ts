import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { dayFigures, monthKeyOf, openOrders } from './ordersSteps';
import { expectToast } from './pageSteps';

// The order list's export downloads the month of the first store as a CSV file: one row per
// order of the month, a total per settlement date and the month's total as the list shows them.
test('the month statement: a CSV of every order of the month with the totals', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const storeId = merchant.stores[0]!.id;
  const month = monthKeyOf(await page.getByTestId('home-time').innerText());
  const days = dayFigures(service.db, storeId, month);
  const orderIds = (
    service.db
      .prepare('SELECT id FROM orders WHERE store_id = ? AND settle_month = ?')
      .all(storeId, month) as { id: number }[]
  ).map((r) => String(r.id));
  expect(orderIds.length, "the seed's month spans several pages").toBeGreaterThan(10);

  await openOrders(page);
  await expect(page.getByTestId('orders-list')).toBeVisible();
  const shownIncome = (await page.getByTestId('orders-income').innerText()).replace('元', '');

  const download = page.waitForEvent('download');
  await page.getByTestId('orders-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`订单-${merchant.stores[0]!.name}-${month}.csv`);
  await expectToast(page, `已导出${orderIds.length}笔订单`);
  await shot('exported');

  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)], 'UTF-8 with its byte-order mark').toEqual([0xef, 0xbb, 0xbf]);
  const rows = bytes.toString('utf8').slice(1).trim().split('\r\n');
  expect(rows[0]).toBe(
    '结算日期,订单号,客户手机,件数,开始时间,结束时间,取回时间,收入(元),标签,照片数',
  );
  const orderRows = rows.slice(1).filter((r) => /^\d{4}-\d{2}-\d{2},\d+,/.test(r));
  expect(orderRows.map((r) => r.split(',')[1]).sort()).toEqual([...orderIds].sort());
  for (const day of days) {
    expect(rows, `the total of ${day.date}`).toContain(
      `${day.date},当日合计,,,,,,${(day.cents / 100).toFixed(2)},,`,
    );
  }
  expect(rows.at(-1), "the month's total, as the list's header shows it").toBe(
    `本月合计,,,,,,,${shownIncome},,`,
  );
});
