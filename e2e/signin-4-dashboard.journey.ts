import {
  MERCHANT_A,
  agreeToPrivacy,
  appState,
  byTestId,
  check,
  currentRoute,
  goBack,
  logInThroughForm,
  settle,
  waitForRoute,
} from './signinSteps';
import type { JourneyContext } from './types';

type Db = {
  prepare(sql: string): { get(...args: unknown[]): any; all(...args: unknown[]): any[] };
};

/** What the seeded database holds for the merchant's first store in a month (YYYYMM). */
function seededFigures(db: Db, phone: string, month: string) {
  const stores = db
    .prepare(
      `SELECT s.id, s.name FROM stores s JOIN store_users su ON su.store_id = s.id
         JOIN users u ON u.id = su.user_id WHERE u.phone = ? ORDER BY s.position, s.id`,
    )
    .all(phone) as { id: number; name: string }[];
  const first = stores[0]!;
  const totals = db
    .prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(income_cents), 0) AS cents FROM orders WHERE store_id = ? AND settle_month = ?',
    )
    .get(first.id, month) as { count: number; cents: number };
  return { stores, count: totals.count, amount: totals.cents / 100 };
}

/** The payout line of this month: paid by the 15th of the next month. */
function thisMonthsPayoutHint(today: Date): string {
  return `${((today.getMonth() + 1) % 12) + 1}月15日前打款`;
}

// The dashboard of merchant A (two stores): its lines, where each leads, and the month picker.
export async function dashboardJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot, service } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  await logInThroughForm(ctx, MERCHANT_A);
  await byTestId(page, 'home-dashboard').waitFor();

  await byTestId(page, 'home-settings').waitFor();
  await byTestId(page, 'home-switch-store').waitFor();
  const today = new Date();
  const time = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}`;
  const seeded = seededFigures(service.db as Db, MERCHANT_A, time.replace('/', ''));
  const stores = seeded.stores;
  check(stores.length === 2, `merchant A has two stores, got ${stores.length}`);
  check(seeded.count > 0, 'the seed gives the first store orders this month');
  await byTestId(page, 'home-amount').waitFor();
  await page.waitForFunction(
    (count) => document.querySelector('[data-testid="home-count"]')?.textContent === count,
    String(seeded.count),
  );
  check((await byTestId(page, 'home-store-name').innerText()) === stores[0]!.name, 'store line');
  check((await byTestId(page, 'home-time').innerText()) === time, 'month line');
  const amount = await byTestId(page, 'home-amount').innerText();
  check(amount === String(seeded.amount), `income ${amount}, seeded ${seeded.amount}`);
  const hint = await byTestId(page, 'home-payout-hint').innerText();
  check(hint === thisMonthsPayoutHint(today), `payout hint ${hint}`);
  await screenshot('dashboard');

  // Each entry leads to its route with its parameters.
  const entries: [string, string, Record<string, unknown> | undefined][] = [
    ['home-settings', 'Setting', undefined],
    ['home-switch-store', 'Stores', undefined],
    ['home-store', 'Store', undefined],
    ['home-orders', 'Orders', undefined],
    ['home-steps', 'Step', undefined],
    ['home-express', 'Express', undefined],
    ['home-offtime', 'Offtime', { id: stores[0]!.id }],
    ['home-pay', 'Pay', { id: stores[0]!.id }],
    ['home-service', 'Question', {}],
  ];
  for (const [testId, name, params] of entries) {
    await byTestId(page, testId).click();
    await waitForRoute(page, name);
    const route = await currentRoute(page);
    check(
      JSON.stringify(route.params) === JSON.stringify(params),
      `${name} params ${JSON.stringify(route.params)}`,
    );
    await goBack(page);
    await waitForRoute(page, 'Home');
  }

  // The month picker opens on `time` and offers 2019/10 up to the start month.
  await byTestId(page, 'home-month').click();
  const picker = byTestId(page, 'month-picker');
  await picker.waitFor();
  await page.waitForTimeout(500);
  await screenshot('picker');
  const years = byTestId(page, 'month-picker-years');
  await years.getByText('2019年').waitFor();
  const [ty] = time.split('/').map(Number) as [number, number];
  await years.getByText(`${ty}年`).waitFor();
  check((await years.getByText(`${ty + 1}年`).count()) === 0, 'no year after the start year');

  // Turn the year wheel up to 2019: its months are 10月 to 12月.
  const yearScroll = byTestId(page, 'month-picker-years-scroll');
  // The scroller's own scrollTo takes {x, y}: set the position as a drag would leave it.
  await yearScroll.evaluate((el) => {
    el.scrollTop = 0;
  });
  const months = byTestId(page, 'month-picker-months');
  await months.getByText('10月').waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="month-picker-months"]');
    return !!el && !el.textContent?.includes('9月') && el.textContent?.includes('12月');
  });
  // Choose 2019年11月: the month wheel moves one item down from the top.
  await byTestId(page, 'month-picker-months-scroll').evaluate((el) => {
    el.scrollTop = 43;
  });
  await page.waitForTimeout(400);
  await settle(page);
  await screenshot('picker-2019');
  const asked = page.waitForRequest(
    (r) => r.url().includes('/api/shop/order/summary_2/') && r.url().includes('month=201911'),
  );
  await byTestId(page, 'month-picker-confirm').click();
  await asked;
  await picker.waitFor({ state: 'detached' });
  check((await appState<string>(page, 'shop.time')) === '2019/11', 'time became 2019/11');
  await page.getByText('2019/11', { exact: true }).waitFor();
  check(
    (await byTestId(page, 'home-payout-hint').innerText()) === '已打款',
    'an old month is paid',
  );
  await screenshot('month-changed');
}
