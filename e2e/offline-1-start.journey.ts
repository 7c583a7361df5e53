import type { Page } from 'playwright-core';

import { openOrder, photoFixture, pickPhoto } from './orderSteps';
import { openDashboardAsMerchantA, openOrders } from './ordersSteps';
import { restorePics, servicePics } from './queueSteps';
import {
  appState,
  byTestId,
  check,
  goBack,
  logInThroughForm,
  MERCHANT_B,
  settle,
  waitForRoute,
} from './signinSteps';
import type { JourneyContext } from './types';

// An express extension order of today with one photo; restored at the end.
const ORDER_ID = 9007;
const BAR = /^网络不可用，显示的是 \d\d:\d\d 的数据$/;

/** Resolves once the page is run by an active service worker that has kept the build. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

/** The entry names in the page's store of kept answers. */
async function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velkoro-kept');
        open.onsuccess = () => {
          const names = open.result.transaction('answers').objectStore('answers').getAllKeys();
          names.onsuccess = () => resolve(names.result.map(String));
          names.onerror = () => reject(names.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/** The page names a manifest that a phone can install the app from, and its icons load. */
async function checkInstallable({ page, baseUrl }: JourneyContext): Promise<void> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  check(href && touchIcon, 'the page links its manifest and touch icon');
  const manifest = await (await page.request.get(new URL(href, baseUrl).href)).json();
  check(manifest.name === 'Velkoro商家版', `manifest name ${manifest.name}`);
  check(manifest.display === 'standalone', `display ${manifest.display}`);
  check(manifest.theme_color === '#f2d245', `theme colour ${manifest.theme_color}`);
  const icons: { src: string; sizes: string }[] = manifest.icons ?? [];
  check(
    ['192x192', '512x512'].every((size) => icons.some((icon) => icon.sizes === size)),
    `icon sizes ${icons.map((icon) => icon.sizes).join()}`,
  );
  for (const src of [...icons.map((icon) => icon.src), touchIcon]) {
    const answer = await page.request.get(new URL(src, baseUrl).href);
    check(
      answer.ok() && answer.headers()['content-type'] === 'image/png',
      `${src}: ${answer.status()}`,
    );
  }
}

/** The bar on one screen (the screens under it keep theirs). */
const barOn = (page: Page, screen: string) =>
  page.locator(`[data-testid="${screen}"] [data-testid="kept-data-bar"]`);

async function expectBar(page: Page, screen: string): Promise<void> {
  const bar = barOn(page, screen);
  await bar.waitFor();
  const text = await bar.innerText();
  check(BAR.test(text), `${screen}: the bar reads ${text}`);
}

// No signal at the counter: the web app starts from its service worker, the dashboard, the
// order list and an order opened before show what was kept, a photo taken meanwhile waits
// and lands once; logging out removes the merchant's data before the next merchant comes.
export async function offlineStartJourney(ctx: JourneyContext) {
  const { page, context, screenshot } = ctx;
  const before = servicePics(ctx, ORDER_ID);
  check(before.length === 1, `the seed gives order ${ORDER_ID} one photo`);
  await openDashboardAsMerchantA(ctx);
  const storeName = await byTestId(page, 'home-store').innerText();
  await checkInstallable(ctx);
  try {
    // Seen once with network: the list's first page and the order.
    await openOrders(page);
    await byTestId(page, 'orders-list').waitFor();
    await openOrder(page, ORDER_ID);
    await byTestId(page, 'order-photo-0').waitFor();
    await goBack(page);
    await goBack(page);
    await byTestId(page, 'home-dashboard').waitFor();
    await waitForWorker(page);
    check((await keptNames(page)).length > 0, 'answers are kept on the device');

    // No network, and the app is started anew.
    await context.setOffline(true);
    await page.reload();
    await byTestId(page, 'home-dashboard').waitFor();
    await expectBar(page, 'home-page');
    check(
      (await byTestId(page, 'home-store').innerText()) === storeName,
      'the dashboard shows the kept store',
    );
    check(
      (await appState<{ amount?: unknown }>(page, 'shop.summary')).amount !== undefined,
      "the month's figures are there",
    );
    await settle(page);
    await screenshot('dashboard-offline');

    await openOrders(page);
    await byTestId(page, 'orders-list').waitFor();
    await expectBar(page, 'orders-screen');
    await settle(page);
    await screenshot('list-offline');

    await openOrder(page, ORDER_ID);
    await byTestId(page, 'order-photo-0').waitFor();
    await expectBar(page, 'order-view');
    // A photo taken now waits on the phone.
    await byTestId(page, 'order-add-photo').click();
    await pickPhoto(page, 1, { name: 'offline.jpg', buffer: await photoFixture(1200, 900, 120) });
    await byTestId(page, 'order-queued-0').waitFor();
    check(servicePics(ctx, ORDER_ID).length === 1, 'nothing reached the service yet');
    await settle(page);
    await screenshot('order-offline');

    // The network is back: the order is asked anew, the bar goes, the photo lands once.
    await context.setOffline(false);
    await barOn(page, 'order-view').waitFor({ state: 'detached', timeout: 10_000 });
    await byTestId(page, 'order-queued-0').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'order-photo-1').waitFor();
    const after = servicePics(ctx, ORDER_ID);
    check(after.length === 2 && after[0] === before[0], `on the order: ${after.join()}`);
    await settle(page);
    await screenshot('order-online');

    // Logged out without network: the merchant's kept answers go with the login.
    await context.setOffline(true);
    await goBack(page);
    await goBack(page);
    await byTestId(page, 'home-dashboard').waitFor();
    await byTestId(page, 'home-settings').click();
    await waitForRoute(page, 'Setting');
    await byTestId(page, 'setting-logout').click();
    await page.getByText('确定', { exact: true }).click();
    await byTestId(page, 'home-login').waitFor();
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('velkoro-kept');
          open.onsuccess = () => {
            const count = open.result.transaction('answers').objectStore('answers').count();
            count.onsuccess = () => resolve(count.result === 0);
          };
        }),
    );

    // The next merchant logs in with network and sees only their own.
    await context.setOffline(false);
    await byTestId(page, 'home-login').click();
    await waitForRoute(page, 'Login');
    await logInThroughForm(ctx, MERCHANT_B);
    await byTestId(page, 'home-dashboard').waitFor();
    await page.waitForFunction(() => {
      const s = (window as any).__VELKORO_STORE__?.getState().shop;
      return s?.stores.length > 0 && s.summary.amount !== undefined;
    });
    check(
      (await byTestId(page, 'home-store').innerText()) !== storeName,
      "merchant B's dashboard shows B's store",
    );
    const userId = await appState<number>(page, 'user.userId');
    const names = await keptNames(page);
    check(
      names.length > 0 && names.every((name) => name.startsWith(`m${userId}_`)),
      `only merchant B's answers are kept: ${names.join()}`,
    );
    await settle(page);
    await screenshot('merchant-b');
  } finally {
    await context.setOffline(false);
    restorePics(ctx, ORDER_ID, before);
  }
}
