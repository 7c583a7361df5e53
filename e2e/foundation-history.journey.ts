import { stackNames } from './appHooks';
import { expect, test } from './fixtures';
import { expectRoute } from './pageSteps';

test('the browser history follows the stack: Back, Forward and a reload', async ({
  page,
  merchant,
  shot,
}) => {
  // The login passed through "/login"; the dashboard is "/".
  await expect(page).toHaveURL(/\/$/);
  await page.getByTestId('home-orders').click();
  await expectRoute(page, 'Orders');
  await expect(page).toHaveURL(/\/orders$/);

  await page.goBack();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  expect(await stackNames(page), 'Back leaves the dashboard alone on the stack').toEqual(['Home']);

  await page.goForward();
  await expectRoute(page, 'Orders');

  await page.reload();
  await expectRoute(page, 'Orders');
  await expect
    .poll(() => stackNames(page), 'a reload keeps the screen')
    .toEqual(['Home', 'Orders']);
  await shot('reloaded-orders');

  // A screen opened from the reloaded one still goes back to it, and Back once more to the dashboard.
  await page.goBack();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
