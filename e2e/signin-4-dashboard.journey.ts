import { expect, test } from './fixtures';
import { expectRoute, goBack, settle } from './pageSteps';
import { monthFigures, pad2 } from './storesSteps';

/** The payout line of this month: paid by the 15th of the next month. */
function thisMonthsPayoutHint(today: Date): string {
  return `${((today.getMonth() + 1) % 12) + 1}月15日前打款`;
}

test("merchant A's dashboard: its lines, where each leads, and the month picker", async ({
  page,
  service,
  merchant,
  shot,
}) => {
  await expect(page.getByTestId('home-settings')).toBeVisible();
  await expect(page.getByTestId('home-switch-store')).toBeVisible();
  const today = new Date();
  const time = `${today.getFullYear()}/${pad2(today.getMonth() + 1)}`;
  const { stores } = merchant;
  expect(stores, 'merchant A has two stores').toHaveLength(2);
  const seeded = monthFigures(service.db, stores[0]!.id, time.replace('/', ''));
  expect(seeded.count, 'the seed gives the first store orders this month').toBeGreaterThan(0);
  await expect(page.getByTestId('home-count')).toHaveText(String(seeded.count));
  await expect(page.getByTestId('home-store-name'), 'the store line').toHaveText(stores[0]!.name);
  await expect(page.getByTestId('home-time'), 'the month line').toHaveText(time);
  await expect(page.getByTestId('home-amount'), 'the income').toHaveText(String(seeded.amount));
  await expect(page.getByTestId('home-payout-hint')).toHaveText(thisMonthsPayoutHint(today));
  // The floating 客服 tab covers none of the lines whose arrows lie at the right edge.
  const tab = await page.getByTestId('home-service').boundingBox();
  for (const line of [
    'home-store',
    'home-orders',
    'home-steps',
    'home-express',
    'home-offtime',
    'home-pay',
  ]) {
    const box = await page.getByTestId(line).boundingBox();
    const apart = !tab || !box || tab.y >= box.y + box.height || box.y >= tab.y + tab.height;
    expect(
      apart,
      `the 客服 tab ${JSON.stringify(tab)} clear of ${line} ${JSON.stringify(box)}`,
    ).toBe(true);
  }
  await shot('dashboard');

  // Each entry leads to its route with its parameters.
  const entries: [string, Parameters<typeof expectRoute>[1], Record<string, number>][] = [
    ['home-settings', 'Setting', {}],
    ['home-switch-store', 'Stores', {}],
    ['home-store', 'Store', {}],
    ['home-orders', 'Orders', {}],
    ['home-steps', 'Step', {}],
    ['home-express', 'Express', {}],
    ['home-offtime', 'Offtime', { id: stores[0]!.id }],
    ['home-pay', 'Pay', { id: stores[0]!.id }],
    ['home-service', 'Question', {}],
  ];
  for (const [testId, name, params] of entries) {
    await page.getByTestId(testId).click();
    await expectRoute(page, name, params);
    await goBack(page);
    await expectRoute(page, 'Home');
  }

  // The month picker opens on `time` and offers 2019/10 up to the start month.
  await page.getByTestId('home-month').click();
  const picker = page.getByTestId('month-picker');
  await expect(picker).toBeVisible();
  // The picker's wheels take their starting places once laid out, moving nothing a journey
  // can wait on: 500 ms is that layout and their scroll with room to spare.
  await page.waitForTimeout(500);
  await shot('picker');
  const years = page.getByTestId('month-picker-years');
  await expect(years.getByText('2019年')).toBeVisible();
  const thisYear = today.getFullYear();
  await expect(years.getByText(`${thisYear}年`)).toBeVisible();
  await expect(years.getByText(`${thisYear + 1}年`), 'no year after the start year').toHaveCount(0);

  // Turn the year wheel up to 2019: its months are 10月 to 12月.
  // The scroller's own scrollTo takes {x, y}: set the position as a drag would leave it.
  await page.getByTestId('month-picker-years-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  const months = page.getByTestId('month-picker-months');
  await expect(months.getByText('10月')).toBeVisible();
  await expect(months).toContainText('12月');
  await expect(months).not.toContainText('9月');
  // Choose 2019年11月: the month wheel moves one item down from the top.
  await page.getByTestId('month-picker-months-scroll').evaluate((el) => {
    el.scrollTop = 43;
  });
  // A turned wheel settles 120 ms after its last scroll: 400 ms with room to spare.
  await page.waitForTimeout(400);
  await settle(page);
  await shot('picker-2019');
  const asked = page.waitForRequest(
    (r) => r.url().includes('/api/shop/order/summary_2/') && r.url().includes('month=201911'),
  );
  await page.getByTestId('month-picker-confirm').click();
  await asked;
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('home-time'), 'the month became 2019/11').toHaveText('2019/11');
  await expect(page.getByTestId('home-payout-hint'), 'an old month is paid').toHaveText('已打款');
  await shot('month-changed');
});
