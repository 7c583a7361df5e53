import { expect, test } from './fixtures';
import { expectRoute } from './pageSteps';

// The rest-time screen of the second store, reloaded: the selection starts again at the
// first store, but the screen keeps showing the period of the store its changes would go to.
test("a reload of the second store's rest time still shows that store's period", async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const second = merchant.stores[1]!;
  const period = service.db
    .prepare('SELECT start_day, end_day FROM store_offtime WHERE store_id = ?')
    .get(second.id) as { start_day: string; end_day: string } | undefined;
  expect(period, 'the seed gives the second store a rest period').toBeDefined();
  const shown = `${period!.start_day}-${period!.end_day}`;

  await page.getByTestId('home-switch-store').click();
  await page.getByTestId('stores-item-1').click();
  await expect(page.getByTestId('home-store-name')).toHaveText(second.name);
  await page.getByTestId('home-offtime').click();
  await expectRoute(page, 'Offtime', { id: second.id });
  await expect(page.getByTestId('offtime-current')).toHaveText(shown);

  const read = page.waitForRequest(
    (r) => r.url().includes('/api/shop/off_time/') && r.method() === 'GET',
  );
  await page.reload();
  expect(new URL((await read).url()).searchParams.get('id')).toBe(String(second.id));
  await expectRoute(page, 'Offtime', { id: second.id });
  await expect(page.getByTestId('offtime-current')).toHaveText(shown);
  await shot('reloaded');
});
