import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishNextBuild, SCRIPTS_PATH, waitForWorker } from './codeSteps';
import { expect, MERCHANT_A, test } from './fixtures';
import { JourneyService } from './journeyService';
import { openOrders } from './ordersSteps';
import { expectRoute } from './pageSteps';
import { logInThroughForm } from './signinSteps';

// A tab left open at the counter while the app is updated: a new tab (or the next start)
// brings the new build and its worker, which replaces the old tab's worker too and lets go of
// the old build's files. The old tab still runs the old code and, opening a screen for the
// first time, asks for that screen's old script: the service still has it. Once it has not
// (three updates later), the screen says so and "重新加载" starts the page with the new build.
test('an old tab after an update opens a screen it never opened before', async ({
  page,
  context,
}) => {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'velkoro-update-'));
  cpSync(path.join(__dirname, '..', 'dist-e2e'), webRoot, { recursive: true });
  const service = await JourneyService.start({ webRoot });
  try {
    await page.goto(`${service.url}/`);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('home-login').click();
    await expectRoute(page, 'Login');
    await logInThroughForm(page, service, MERCHANT_A);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await waitForWorker(page);
    const mainScript = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src][defer]'), (s) => s.getAttribute('src')),
    );

    publishNextBuild(webRoot);
    const next = await context.newPage();
    await next.goto(`${service.url}/`);
    await expect(next.getByTestId('home-dashboard')).toBeVisible();
    // The new worker has taken over: the old build's scripts are no longer kept by it.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (scripts) =>
              (await Promise.all(scripts.map((s) => caches.match(s!)))).filter(Boolean).length,
            mainScript,
          ),
        { message: "the old build's scripts leave the worker's cache" },
      )
      .toBe(0);
    await next.close();

    // Not from the browser's own cache, which the worker's install filled with every script
    // of the old build: a browser may have let go of them since, the service must not.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts: { path: string; status: number }[] = [];
    page.on('response', (answer) => {
      const url = new URL(answer.url());
      if (url.pathname.startsWith(SCRIPTS_PATH)) {
        scripts.push({ path: url.pathname, status: answer.status() });
      }
    });
    await page.getByTestId('home-settings').click();
    await expectRoute(page, 'Setting');
    await expect(page.getByTestId('setting-logout')).toBeVisible();
    await expect(page.getByTestId('code-unavailable')).toHaveCount(0);
    expect(scripts.length, "the old screen's scripts came from the service").toBeGreaterThan(0);
    expect(scripts.filter((s) => s.status !== 200)).toEqual([]);

    // Updates later the old build's files are gone too: the screen says so, and "重新加载"
    // starts the page again with the build the service serves now.
    await page.goBack();
    await expectRoute(page, 'Home');
    const record = JSON.parse(readFileSync(path.join(webRoot, '.builds.json'), 'utf8')) as {
      current: { files: string[] };
      previous: { files: string[] }[];
    };
    const current = new Set(record.current.files);
    for (const file of record.previous.flatMap((b) => b.files)) {
      if (!current.has(file)) rmSync(path.join(webRoot, file), { force: true });
    }
    await openOrders(page);
    await expect(page.getByTestId('code-unavailable')).toBeVisible();
    await page.getByTestId('code-reload').click();
    await expect(page.getByTestId('orders-list')).toBeVisible();
    await expectRoute(page, 'Orders');
    const started = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src][defer]'), (s) => s.getAttribute('src')),
    );
    expect(started, 'the page runs the new build').not.toEqual(mainScript);
  } finally {
    await service.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
