import { expect, test } from './fixtures';
import { expectRoute, settle } from './pageSteps';
import { monthFigures, monthKey, pad2, turnWheelTo } from './storesSteps';

/**
 * An amount of 120 over 3 orders gives "收入: 120 订单数量: 3".
 */
const line = (f: { count: number; amount: number }) => `收入: ${f.amount} 订单数量: ${f.count}`;

// Merchant A's two stores with this month's figures; choosing the second makes it the
// dashboard's store; a month without orders at the first store shows it with zeros.
test("switching stores: this month's figures, the second store chosen, an empty month", async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const { stores } = merchant;
  expect(stores, 'merchant A has two stores').toHaveLength(2);
  const today = new Date();
  const month = monthKey(today);

  await page.getByTestId('home-switch-store').click();
  await expectRoute(page, 'Stores');
  await expect(page.getByTestId('stores-list')).toBeVisible();
  for (const [index, store] of stores.entries()) {
    await expect(page.getByTestId(`stores-name-${index}`)).toHaveText(store.name);
    await expect(page.getByTestId(`stores-figures-${index}`)).toHaveText(
      line(monthFigures(db, store.id, month)),
    );
  }
  // With equal figures, the list could swap the two stores' lines unnoticed.
  const [first, second] = stores.map((s) => monthFigures(db, s.id, month));
  expect(first, 'the two stores differ this month').not.toEqual(second);
  await shot('list');

  // Choosing the second store: the summary is asked for it, and the dashboard shows it.
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('/api/shop/order/summary_2/') &&
      r.url().includes(`id=${stores[1]!.id}&`) &&
      r.url().includes(`month=${month}`),
  );
  // The wait is set up before this click, so a request sent at once is still caught. The "&" after
  // the id keeps id=1 from matching id=12.
  await page.getByTestId('stores-item-1').click();
  await asked;
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-store-name'), 'the second store is chosen').toHaveText(
    stores[1]!.name,
  );
  await expect(page.getByTestId('home-count')).toHaveText(String(second!.count));
  await shot('dashboard-second');

  // Three months back the first store has no orders; the second has.
  const back = new Date(today.getFullYear(), today.getMonth() - 3, 1);
  // A negative month rolls into the year before: January gives 0 - 3 = -3, which is October. Day 1
  // exists in every month, so the date cannot spill over.
  const backMonth = monthKey(back);
  await page.getByTestId('home-switch-store').click();
  await expectRoute(page, 'Stores');
  await page.getByTestId('stores-month-bar').click();
  await expect(page.getByTestId('month-picker')).toBeVisible();
  // The picker's wheels take their starting places once laid out, moving nothing a journey
  // can wait on: 500 ms is that layout and their scroll with room to spare.
  await page.waitForTimeout(500);
  // The year goes first because the months on offer depend on it: 2019 starts at 10月.
  await turnWheelTo(page, 'month-picker-years', `${back.getFullYear()}年`);
  await turnWheelTo(page, 'month-picker-months', `${back.getMonth() + 1}月`);
  const all = page.waitForRequest(
    (r) =>
      r.url().includes('/api/shop/order/summary_all/') && r.url().includes(`month=${backMonth}`),
  );
  await page.getByTestId('month-picker-confirm').click();
  // This resolves once the request is sent, not answered; the text checks below retry until the
  // new figures show.
  await all;
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  const backText = `${back.getFullYear()}/${pad2(back.getMonth() + 1)}`;
  await expect(page.getByTestId('stores-time')).toHaveText(backText);
  await expect(page.getByTestId('stores-figures-0')).toHaveText('收入: 0 订单数量: 0');
  const secondBack = monthFigures(db, stores[1]!.id, backMonth);
  expect(secondBack.count, 'the second store has orders then').toBeGreaterThan(0);
  await expect(page.getByTestId('stores-figures-1')).toHaveText(line(secondBack));
  await settle(page);
  await shot('empty-month');

  // Back on the dashboard the chosen month stays.
  await page.getByTestId('stores-item-0').click();
  await expectRoute(page, 'Home');
  await expect(page.getByText(backText, { exact: true })).toBeVisible();
  // The second store has orders in that month, so a zero here shows both that the first store is
  // chosen and that the month was kept.
  await expect(page.getByTestId('home-count')).toHaveText('0');
  await shot('dashboard-empty-month');
});
