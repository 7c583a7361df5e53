import { logInMerchantA } from './orderSteps';
import { MERCHANT_A, appState, byTestId, check, settle, waitForRoute } from './signinSteps';
import { dbOf, merchantStores, monthFigures, pad2, turnWheelTo } from './storesSteps';
import type { JourneyContext } from './types';

const line = (f: { count: number; amount: number }) => `收入: ${f.amount} 订单数量: ${f.count}`;

// Merchant A's two stores with this month's figures; choosing the second makes it the
// dashboard's store; a month without orders at the first store shows it with zeros.
export async function storesSwitchJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = dbOf(ctx);
  await logInMerchantA(ctx);
  const stores = merchantStores(db, MERCHANT_A);
  check(stores.length === 2, 'merchant A has two stores');
  const today = new Date();
  const month = `${today.getFullYear()}${pad2(today.getMonth() + 1)}`;

  await byTestId(page, 'home-switch-store').click();
  await waitForRoute(page, 'Stores');
  await byTestId(page, 'stores-list').waitFor();
  for (const [index, store] of stores.entries()) {
    const name = await byTestId(page, `stores-name-${index}`).innerText();
    check(name === store.name, `store ${index} is ${store.name}, shows ${name}`);
    const shown = await byTestId(page, `stores-figures-${index}`).innerText();
    const expected = line(monthFigures(db, store.id, month));
    check(shown === expected, `store ${index}: ${shown}, seeded ${expected}`);
  }
  const [first, second] = [0, 1].map((i) => monthFigures(db, stores[i]!.id, month));
  check(JSON.stringify(first) !== JSON.stringify(second), 'the two stores differ this month');
  await screenshot('list');

  // Choosing the second store: the summary is asked for it, and the dashboard shows it.
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('/api/shop/order/summary_2/') &&
      r.url().includes(`id=${stores[1]!.id}&`) &&
      r.url().includes(`month=${month}`),
  );
  await byTestId(page, 'stores-item-1').click();
  await asked;
  await waitForRoute(page, 'Home');
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="home-store-name"]')?.textContent === name,
    stores[1]!.name,
  );
  await page.waitForFunction(
    (count) => document.querySelector('[data-testid="home-count"]')?.textContent === count,
    String(second!.count),
  );
  check((await appState<number>(page, 'shop.selected')) === 1, 'the second store is selected');
  await screenshot('dashboard-second');

  // Three months back the first store has no orders; the second has.
  const back = new Date(today.getFullYear(), today.getMonth() - 3, 1);
  const backMonth = `${back.getFullYear()}${pad2(back.getMonth() + 1)}`;
  await byTestId(page, 'home-switch-store').click();
  await waitForRoute(page, 'Stores');
  await byTestId(page, 'stores-month-bar').click();
  await byTestId(page, 'month-picker').waitFor();
  await page.waitForTimeout(500);
  await turnWheelTo(page, 'month-picker-years', `${back.getFullYear()}年`);
  await turnWheelTo(page, 'month-picker-months', `${back.getMonth() + 1}月`);
  const all = page.waitForRequest(
    (r) =>
      r.url().includes('/api/shop/order/summary_all/') && r.url().includes(`month=${backMonth}`),
  );
  await byTestId(page, 'month-picker-confirm').click();
  await all;
  await byTestId(page, 'month-picker').waitFor({ state: 'detached' });
  const backText = `${back.getFullYear()}/${pad2(back.getMonth() + 1)}`;
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="stores-time"]')?.textContent === t,
    backText,
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="stores-figures-0"]')?.textContent ===
      '收入: 0 订单数量: 0',
  );
  const secondBack = line(monthFigures(db, stores[1]!.id, backMonth));
  check(monthFigures(db, stores[1]!.id, backMonth).count > 0, 'the second store has orders then');
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="stores-figures-1"]')?.textContent === t,
    secondBack,
  );
  await settle(page);
  await screenshot('empty-month');

  // Back on the dashboard the chosen month stays.
  await byTestId(page, 'stores-item-0').click();
  await waitForRoute(page, 'Home');
  await page.getByText(backText, { exact: true }).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-count"]')?.textContent === '0',
  );
  await screenshot('dashboard-empty-month');
}
