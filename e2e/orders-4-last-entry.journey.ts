import { expect, test } from './fixtures';
import { dayFigures, monthKeyOf, openOrders, scrollToEnd } from './ordersSteps';
import { appState } from './appHooks';
import { settle } from './pageSteps';

// At the end of the list the last order scrolls clear of the floating search button: its
// amount ("32元", not "32") can be read whole.
test('the last order scrolls clear of the search button', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const storeId = merchant.stores[0]!.id;
  await openOrders(page);
  const month = monthKeyOf(await appState<string>(page, 'shop.time'));
  const total = dayFigures(service.db, storeId, month).reduce((sum, d) => sum + d.count, 0);
  await expect(page.getByTestId('orders-list')).toBeVisible();
  expect(await scrollToEnd(page, total), 'every order is listed').toBe(total);
  // Once more to the very end, now that the last page is drawn.
  await scrollToEnd(page, total + 1);
  await settle(page);

  const last = (await page.locator('[data-testid^="order-amount-"]').last().boundingBox())!;
  const button = (await page.getByTestId('orders-search').boundingBox())!;
  const clear = last.y + last.height <= button.y || last.x + last.width <= button.x;
  expect(clear, `the last amount ${JSON.stringify(last)} clears ${JSON.stringify(button)}`).toBe(
    true,
  );
  expect(last.y + last.height, 'inside the window').toBeLessThanOrEqual(812);
  await shot('end-of-list');
});
