import { openDashboardAsMerchantA, openOrders, serviceDb } from './ordersSteps';
import {
  appState,
  byTestId,
  check,
  currentRoute,
  goBack,
  settle,
  waitForRoute,
  waitForToast,
} from './signinSteps';
import type { JourneyContext } from './types';

// The traveller of the seed with orders at both of merchant A's stores (and at merchant B's).
const TRAVELLER = '13612345678';

type Row = { id: number; settle_date: string; delay: number; express: number };

async function typeAndSearch(ctx: JourneyContext, text: string) {
  const input = byTestId(ctx.page, 'search-input');
  await input.fill('');
  await input.pressSequentially(text);
  await byTestId(ctx.page, 'search-submit').click();
}

// Searching by the customer's number: too short, a hit over months and stores, no result.
export async function searchJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = serviceDb(ctx);
  await openDashboardAsMerchantA(ctx);
  await openOrders(page);
  await byTestId(page, 'orders-search').click();
  await waitForRoute(page, 'Search');
  await byTestId(page, 'search-screen').waitFor();

  // Seven digits are refused before any request.
  let searched = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/shop/order/search/')) searched += 1;
  });
  await typeAndSearch(ctx, TRAVELLER.slice(0, 7));
  await waitForToast(page, '请输入正确的手机号，不加区号');
  await settle(page);
  await screenshot('too-short');
  check(searched === 0, 'no search for 7 digits');

  // The traveller's orders at merchant A's stores, over several months, each under its date.
  const expected = db
    .prepare(
      `SELECT o.id, o.settle_date, o.delay, o.express FROM orders o JOIN clients c ON c.id = o.client_id
         JOIN store_users su ON su.store_id = o.store_id AND su.user_id = 1
         WHERE c.phone = ? ORDER BY o.settle_date DESC, o.id DESC LIMIT 50`,
    )
    .all(TRAVELLER) as Row[];
  const months = new Set(expected.map((r) => r.settle_date.slice(0, 7)));
  check(months.size >= 2, `the traveller has orders in two months or more: ${[...months]}`);
  await typeAndSearch(ctx, TRAVELLER);
  await byTestId(page, `search-result-${expected[0]!.id}`).waitFor();
  // The list draws its first results at once and the rest as they come into view.
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-testid="search-results"]');
      if (list) list.scrollTop = list.scrollHeight;
      return document.querySelectorAll('[data-testid^="search-result-"]').length >= n;
    },
    expected.length,
    { polling: 200 },
  );
  const shownIds = await page
    .locator('[data-testid^="search-result-"]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!.replace('search-result-', '')),
    );
  check(
    JSON.stringify(shownIds) === JSON.stringify(expected.map((r) => String(r.id))),
    `results ${shownIds.join(',')} vs ${expected.map((r) => r.id).join(',')}`,
  );
  for (const row of expected) {
    const date = await byTestId(page, `search-date-${row.id}`).innerText();
    check(date === row.settle_date, `result ${row.id} under ${row.settle_date}, got ${date}`);
    const tag = byTestId(page, `search-tag-${row.id}`);
    const want = row.delay ? '延期订单' : row.express ? '快递寄存' : null;
    check(want ? (await tag.innerText()) === want : (await tag.count()) === 0, `tag of ${row.id}`);
  }
  check(
    (await page.locator('[data-testid^="search-date-"]').count()) === expected.length,
    'one date bar per result',
  );
  await settle(page);
  await screenshot('hit');

  // The phone area dials the full number; this browser has no dialler, so it is copied.
  const first = expected[0]!;
  await byTestId(page, 'search-results').evaluate((el) => {
    el.scrollTop = 0;
  });
  await settle(page);
  // As a user allows the page to write the clipboard when the browser asks.
  await ctx.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: ctx.baseUrl,
  });
  await byTestId(page, `search-phone-${first.id}`).click();
  await page.waitForFunction(
    (text) => (window as any).__VELKORO_STORE__?.getState().common.alertObj.title === text,
    `暂不支持直接拨打, ${TRAVELLER}已复制到剪切板`,
  );
  check((await currentRoute(page)).name === 'Search', 'dialling keeps the search');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  check(copied === TRAVELLER, `the number is on the clipboard: ${copied}`);
  await settle(page);
  await screenshot('dial-alert');
  await page.evaluate(() =>
    (window as any).__VELKORO_STORE__.dispatch({ type: 'common/hideAlert' }),
  );
  const logged = db
    .prepare('SELECT COUNT(*) AS n FROM event_log WHERE info = ?')
    .get(`search-${TRAVELLER}`) as { n: number };
  check(logged.n >= 1, 'the call log line reached the service');

  // Changing the text hides the results until the next search.
  await byTestId(page, 'search-input').fill(TRAVELLER.slice(0, -1));
  check((await page.locator('[data-testid^="search-result-"]').count()) === 0, 'results hidden');

  // The seed's traveller with one order this month and one last month: two dates of two months.
  await typeAndSearch(ctx, '13511110002');
  await byTestId(page, 'search-result-9011').waitFor();
  const twoMonths = await page
    .locator('[data-testid^="search-date-"]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  check(
    twoMonths.length === 2 && new Set(twoMonths.map((d) => d.slice(0, 7))).size === 2,
    `two results under dates of two months: ${twoMonths.join(',')}`,
  );
  await settle(page);
  await screenshot('two-months');

  // A number nobody booked with.
  await typeAndSearch(ctx, '19999999999');
  await byTestId(page, 'search-empty').waitFor();
  check((await byTestId(page, 'search-empty-title').innerText()) === '查无结果', '查无结果');
  await settle(page);
  await screenshot('no-result');
  await byTestId(page, 'search-clear').click();
  await byTestId(page, 'search-empty').waitFor({ state: 'detached' });

  // A result opens its order.
  await typeAndSearch(ctx, TRAVELLER);
  await byTestId(page, `search-open-${first.id}`).click();
  await waitForRoute(page, 'Order');
  const route = await currentRoute(page);
  check(String(route.params?.id) === String(first.id), `Order ${JSON.stringify(route.params)}`);
  await goBack(page);
  await waitForRoute(page, 'Search');
  check(
    (await appState<unknown[]>(page, 'shop.searchs')).length === expected.length,
    'searchs kept',
  );
}
