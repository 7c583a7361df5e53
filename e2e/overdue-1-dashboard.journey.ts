import { expect, test } from './fixtures';
import { masked, overdueRows } from './overdueSteps';
import { expectRoute, goBack, settle } from './pageSteps';

// The dashboard's line counts the first store's luggage left past its time and follows the
// switch to the second store; the list shows each order with its masked phone, and an entry
// opens the call dialog and the order.
test('overdue luggage: the dashboard line per store, the list, a call, the order', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const [first, second] = merchant.stores;
  const firstRows = overdueRows(service.db, first!.id);
  const secondRows = overdueRows(service.db, second!.id);
  expect(firstRows.length, 'the seed leaves luggage past its time at store 1').toBeGreaterThan(0);
  expect(secondRows.length, 'and at store 2').toBeGreaterThan(0);

  const line = page.getByTestId('home-overdue-text');
  await expect(line).toHaveText(`${firstRows.length}件行李已超期未取`);
  await settle(page);
  await shot('dashboard');

  // The second store's count once it is chosen, the first one's again on the way back.
  await page.getByTestId('home-switch-store').click();
  await expectRoute(page, 'Stores');
  await page.getByTestId('stores-item-1').click();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-store-name')).toHaveText(second!.name);
  await expect(line).toHaveText(`${secondRows.length}件行李已超期未取`);
  await page.getByTestId('home-switch-store').click();
  await page.getByTestId('stores-item-0').click();
  await expect(line).toHaveText(`${firstRows.length}件行李已超期未取`);

  // The list: every overdue order of the store, with its masked phone, and nothing else.
  await page.getByTestId('home-overdue').click();
  await expectRoute(page, 'Overdue');
  const entries = page.locator('[data-testid^="overdue-entry-"]');
  await expect(entries).toHaveCount(firstRows.length);
  for (const row of firstRows) {
    await expect(page.getByTestId(`overdue-phone-${row.id}`)).toHaveText(masked(row.phone));
    await expect(page.getByTestId(`overdue-since-${row.id}`)).toHaveText(/^超期\d+(天|小时|分钟)$/);
  }
  await settle(page);
  await shot('list');

  // The phone of an entry opens the call dialog over the list, not the order.
  const row = firstRows[0]!;
  await page.getByTestId(`overdue-phone-${row.id}`).click();
  await expect(page.getByText('您的号码将加密拨出')).toBeVisible();
  await expectRoute(page, 'Overdue');
  await shot('call');
  await page.getByTestId('call-dialog-close').click();
  await expect(page.getByTestId('call-dialog')).toHaveCount(0);

  // The rest of the entry opens the order.
  await page.getByTestId(`overdue-open-${row.id}`).click();
  await expectRoute(page, 'Order', { id: String(row.id) });
  await goBack(page);
  await expectRoute(page, 'Overdue');
});
