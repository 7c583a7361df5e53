import path from 'node:path';

import { buildScripts, waitForWorker } from './codeSteps';
import { expect, test } from './fixtures';
import { openOrders } from './ordersSteps';
import { expectRoute, goBack } from './pageSteps';

// The worker keeps every screen's code once it is installed, not only the screens visited:
// a signal lost right after the first visit still opens any screen.
test("with the network gone after the worker was installed, every screen's code is there", async ({
  page,
  context,
  merchant,
}) => {
  expect(merchant.stores.length).toBeGreaterThan(0);
  await waitForWorker(page);
  // Only the worker may answer: not the browser's own cache of what its install fetched.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await context.setOffline(true);

  const scripts = buildScripts(path.join(__dirname, '..', 'dist-e2e'));
  expect(scripts.length).toBeGreaterThan(10);
  const missing = await page.evaluate(async (paths) => {
    const answers = await Promise.all(
      paths.map((p) =>
        fetch(p).then(
          (answer) => (answer.ok ? null : `${p}: ${answer.status}`),
          () => `${p}: no answer`,
        ),
      ),
    );
    return answers.filter(Boolean);
  }, scripts);
  expect(missing, 'every script of the build from the worker').toEqual([]);

  // Screens never opened before open from it.
  await page.getByTestId('home-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.getByTestId('setting-about').click();
  await expectRoute(page, 'About');
  await expect(page.getByTestId('about-version')).toBeVisible();
  await goBack(page);
  await goBack(page);
  await openOrders(page);
  await expect(page.getByTestId('code-unavailable')).toHaveCount(0);
  // The list's own view (its kept-data bar or its message), not the message about its code.
  await expect(page.getByTestId('orders-screen')).toBeVisible();
  await expect(page.getByTestId('code-unavailable')).toHaveCount(0);
  await context.setOffline(false);
});
