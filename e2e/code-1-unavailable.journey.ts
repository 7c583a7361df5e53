import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { openOrders } from './ordersSteps';
import { expectRoute } from './pageSteps';

// The page's own requests only: a worker would answer the scripts from what it kept.
test.use({ serviceWorkers: 'block' });

const SCRIPTS = '**/_expo/static/js/web/**';

/** Counts the script requests matching `pattern` and drops them, as a lost signal does. */
async function dropScripts(page: Page, pattern: string | RegExp) {
  const dropped: string[] = [];
  await page.route(pattern, (route) => {
    dropped.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return dropped;
}

// A screen's code lost on the way (a weak signal, before the worker has kept the build) shows
// what happened and "重新加载", which loads it once the network is back; the shared script a
// screen needs beside its own is asked for again the same way, and so is a script whose answer
// never comes, once its deadline is over.
test('a screen whose script cannot be loaded says so, and 重新加载 opens it once the network is back', async ({
  page,
  merchant,
  shot,
}) => {
  expect(merchant.stores.length).toBeGreaterThan(0);
  const dropped = await dropScripts(page, SCRIPTS);
  await page.getByTestId('home-settings').click();
  await expectRoute(page, 'Setting');
  const failed = page.getByTestId('code-unavailable');
  await expect(failed).toContainText('页面加载失败');
  expect(dropped.length, 'the screen asked for its script').toBeGreaterThan(0);
  await shot('failed');

  // Still no network: the press ends, the message stays, the page stays.
  const reload = page.getByTestId('code-reload');
  const asked = dropped.length;
  await reload.click();
  await expect.poll(() => dropped.length).toBeGreaterThan(asked);
  await expect(reload).toHaveAttribute('aria-busy', 'false');
  await expect(failed).toBeVisible();
  await expectRoute(page, 'Setting');

  await page.unroute(SCRIPTS);
  await reload.click();
  await expect(page.getByTestId('setting-logout')).toBeVisible();
  await expect(failed).toHaveCount(0);

  // Only the shared script of the order list goes missing: its own script came, and the
  // press fetches the shared one alone.
  await page.goBack();
  await expectRoute(page, 'Home');
  const shared = await dropScripts(page, /\/__shared-[0-9a-f]+\.js$/);
  await openOrders(page);
  await expect(failed).toBeVisible();
  expect(shared).toHaveLength(1);
  await page.unroute(/\/__shared-[0-9a-f]+\.js$/);
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/_expo/static/js/web/')) {
      requested.push(new URL(request.url()).pathname);
    }
  });
  await reload.click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  expect(requested).toEqual(shared);

  // A script whose answer is held (a request that never ends) counts as failed after its
  // deadline: the message, and "重新加载" fetches it anew.
  await page.goBack();
  await expectRoute(page, 'Home');
  const held: Route[] = [];
  await page.route(SCRIPTS, (route) => void held.push(route));
  await page.getByTestId('home-pay').click();
  await expectRoute(page, 'Pay');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Past the build's read deadline (15 s; the journey build's is shorter).
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await page.unroute(SCRIPTS);
  await reload.click();
  await expect(page.getByTestId('pay-list').or(page.getByTestId('pay-empty'))).toBeVisible();
  for (const route of held) await route.abort().catch(() => undefined);
});
