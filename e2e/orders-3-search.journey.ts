import type { Page } from '@playwright/test';

import { MERCHANT_A, expect, test } from './fixtures';
import { openOrders } from './ordersSteps';
import { expectRoute, expectToast, goBack, requestsTo, settle } from './pageSteps';

// The traveller of the seed with orders at both of merchant A's stores (and at merchant B's).
const TRAVELLER = '13612345678';

type Row = { id: number; settle_date: string; delay: number; express: number };

async function typeAndSearch(page: Page, text: string) {
  const input = page.getByTestId('search-input');
  await input.fill('');
  await input.pressSequentially(text);
  await page.getByTestId('search-submit').click();
}

test("searching by the customer's number: too short, a hit over months and stores, none", async ({
  page,
  context,
  baseURL,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  await openOrders(page);
  await page.getByTestId('orders-search').click();
  await expectRoute(page, 'Search');
  await expect(page.getByTestId('search-screen')).toBeVisible();

  // Three digits are refused before any request (four are the end of a number).
  const searches = requestsTo(page, '/api/shop/order/search/');
  await typeAndSearch(page, TRAVELLER.slice(-3));
  await expectToast(page, '请输入正确的手机号，不加区号');
  await settle(page);
  await shot('too-short');
  expect(searches, 'no search for 3 digits').toEqual([]);

  // The traveller's orders at merchant A's stores, over several months, each under its date.
  const expected = db
    .prepare(
      `SELECT o.id, o.settle_date, o.delay, o.express FROM orders o JOIN clients c ON c.id = o.client_id
         JOIN store_users su ON su.store_id = o.store_id
         JOIN users u ON u.id = su.user_id AND u.phone = ?
         WHERE c.phone = ? ORDER BY o.settle_date DESC, o.id DESC LIMIT 50`,
    )
    .all(MERCHANT_A, TRAVELLER) as Row[];
  const months = new Set(expected.map((r) => r.settle_date.slice(0, 7)));
  expect(months.size, 'the traveller has orders in two months or more').toBeGreaterThanOrEqual(2);
  await typeAndSearch(page, TRAVELLER);
  await expect(page.getByTestId(`search-result-${expected[0]!.id}`)).toBeVisible();
  // The list draws its first results at once and the rest as they come into view.
  const results = page.locator('[data-testid^="search-result-"]');
  await expect(async () => {
    await page.getByTestId('search-results').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    expect(await results.count()).toBeGreaterThanOrEqual(expected.length);
  }).toPass();
  const shownIds = await results.evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')!.replace('search-result-', '')),
  );
  expect(shownIds, 'the results in order').toEqual(expected.map((r) => String(r.id)));
  for (const row of expected) {
    await expect(page.getByTestId(`search-date-${row.id}`)).toHaveText(row.settle_date);
    const tag = page.getByTestId(`search-tag-${row.id}`);
    const want = row.delay ? '延期订单' : row.express ? '快递寄存' : null;
    if (want) await expect(tag, `the tag of ${row.id}`).toHaveText(want);
    else await expect(tag, `${row.id} has no tag`).toHaveCount(0);
  }
  await expect(
    page.locator('[data-testid^="search-date-"]'),
    'one date bar per result',
  ).toHaveCount(expected.length);
  await settle(page);
  await shot('hit');

  // The phone area dials the full number; this browser has no dialler, so it is copied.
  const first = expected[0]!;
  await page.getByTestId('search-results').evaluate((el) => {
    el.scrollTop = 0;
  });
  await settle(page);
  // As a user allows the page to write the clipboard when the browser asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.getByTestId(`search-phone-${first.id}`).click();
  await expect(page.getByTestId('alert-title')).toHaveText(
    `暂不支持直接拨打, ${TRAVELLER}已复制到剪切板`,
  );
  await expectRoute(page, 'Search');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied, 'the number is on the clipboard').toBe(TRAVELLER);
  await settle(page);
  await shot('dial-alert');
  await page.getByTestId('alert-button').click();
  await expect(page.getByTestId('alert-box')).toHaveCount(0);
  const logged = db
    .prepare('SELECT COUNT(*) AS n FROM event_log WHERE info = ?')
    .get(`search-${TRAVELLER}`) as { n: number };
  expect(logged.n, 'the call log line reached the service').toBeGreaterThanOrEqual(1);

  // Changing the text hides the results until the next search.
  await page.getByTestId('search-input').fill(TRAVELLER.slice(0, -1));
  await expect(results, 'results hidden').toHaveCount(0);

  // The seed's traveller with one order this month and one last month: two dates of two months.
  await typeAndSearch(page, '13511110002');
  await expect(page.getByTestId('search-result-9011')).toBeVisible();
  const twoMonths = await page
    .locator('[data-testid^="search-date-"]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  expect(twoMonths, 'two results').toHaveLength(2);
  expect(new Set(twoMonths.map((d) => d.slice(0, 7))).size, 'under dates of two months').toBe(2);
  await settle(page);
  await shot('two-months');

  // A number nobody booked with.
  await typeAndSearch(page, '19999999999');
  await expect(page.getByTestId('search-empty')).toBeVisible();
  await expect(page.getByTestId('search-empty-title')).toHaveText('查无结果');
  await settle(page);
  await shot('no-result');
  await page.getByTestId('search-clear').click();
  await expect(page.getByTestId('search-empty')).toHaveCount(0);

  // A result opens its order, and the results are still there on the way back.
  await typeAndSearch(page, TRAVELLER);
  await page.getByTestId(`search-open-${first.id}`).click();
  await expectRoute(page, 'Order', { id: first.id });
  await goBack(page);
  await expectRoute(page, 'Search');
  await expect(results.first(), 'the results are kept').toBeVisible();
  await expect(async () => {
    await page.getByTestId('search-results').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    expect(await results.count(), 'every result kept').toBe(expected.length);
  }).toPass();
});
