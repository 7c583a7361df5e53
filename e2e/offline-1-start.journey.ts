import type { Page } from '@playwright/test';

import { loggedInUser } from './appHooks';
import { expect, MERCHANT_B, test } from './fixtures';
import { openOrder, photoFixture, pickPhoto } from './orderSteps';
import { openOrders } from './ordersSteps';
import { expectRoute, goBack, settle } from './pageSteps';
import { deviceKeys, restorePics, servicePics } from './queueSteps';
import { logInThroughForm, logOutFromDashboard } from './signinSteps';

// An express extension order of today with one photo; restored at the end.
const ORDER_ID = 9007;
const BAR = /^网络不可用，显示的是 \d\d:\d\d 的数据$/;

/** The page is run by an active service worker, which has kept the build. */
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
const keptNames = (page: Page) => deviceKeys(page, 'velkoro-kept', 'answers');

/** The bar on one screen (the screens under it keep theirs). */
const barOn = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('kept-data-bar');

test('the page links a manifest a phone can install the app from, with icons that load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(href, 'the manifest link').toBeTruthy();
  expect(touchIcon, 'the touch icon link').toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Velkoro商家版',
    display: 'standalone',
    theme_color: '#f2d245',
    start_url: '/',
  });
  const icons: { src: string; sizes: string }[] = manifest.icons;
  expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const src of [...icons.map((icon) => icon.src), touchIcon!]) {
    const answer = await request.get(src);
    expect(answer.ok(), `${src} loads`).toBe(true);
    expect(answer.headers()['content-type'], `${src} is a picture`).toBe('image/png');
  }
});

// No signal at the counter: the web app starts from its service worker, the dashboard, the
// order list and an order opened before show what was kept, a photo taken meanwhile waits
// and lands once; logging out removes the merchant's data before the next merchant comes.
test('without network the app starts, shows what was kept, and a photo taken meanwhile lands once', async ({
  page,
  context,
  service,
  merchant,
  shot,
}) => {
  const before = servicePics(service.db, ORDER_ID);
  expect(before, `the seed gives order ${ORDER_ID} one photo`).toHaveLength(1);
  const storeName = merchant.stores[0]!.name;
  try {
    // Seen once with network: the dashboard, the list's first page and the order.
    await openOrders(page);
    await expect(page.getByTestId('orders-list')).toBeVisible();
    await openOrder(page, ORDER_ID);
    await expect(page.getByTestId('order-photo-0')).toBeVisible();
    await goBack(page);
    await goBack(page);
    await expectRoute(page, 'Home');
    await waitForWorker(page);
    expect(await keptNames(page), 'answers are kept on the device').not.toHaveLength(0);

    // No network, and the app is started anew.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await expect(barOn(page, 'home-page')).toHaveText(BAR);
    await expect(page.getByTestId('home-store-name'), 'the kept store').toHaveText(storeName);
    await expect(page.getByTestId('home-amount'), "the month's figures").not.toBeEmpty();
    await settle(page);
    await shot('dashboard-offline');

    await openOrders(page);
    await expect(page.getByTestId('orders-list')).toBeVisible();
    await expect(barOn(page, 'orders-screen')).toHaveText(BAR);
    await settle(page);
    await shot('list-offline');

    await openOrder(page, ORDER_ID);
    await expect(page.getByTestId('order-photo-0')).toBeVisible();
    await expect(barOn(page, 'order-view')).toHaveText(BAR);
    // A photo taken now waits on the phone.
    await page.getByTestId('order-add-photo').click();
    await pickPhoto(page, 1, { name: 'offline.jpg', buffer: await photoFixture(1200, 900, 120) });
    await expect(page.getByTestId('order-queued-0')).toBeVisible();
    expect(servicePics(service.db, ORDER_ID), 'nothing reached the service yet').toEqual(before);
    await settle(page);
    await shot('order-offline');

    // The network is back: the order is asked anew, the bar goes, the photo lands once.
    await context.setOffline(false);
    await expect(barOn(page, 'order-view')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('order-queued-0')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('order-photo-1')).toBeVisible();
    const after = servicePics(service.db, ORDER_ID);
    expect(after, 'on the order once').toHaveLength(2);
    expect(after[0], 'after the photo it had').toBe(before[0]);
    await settle(page);
    await shot('order-online');

    // Logged out without network: the merchant's kept answers go with the login.
    await context.setOffline(true);
    await goBack(page);
    await goBack(page);
    await expectRoute(page, 'Home');
    await logOutFromDashboard(page);
    await expect.poll(() => keptNames(page), 'nothing kept after the logout').toEqual([]);

    // The next merchant logs in with network and sees only their own.
    await context.setOffline(false);
    await page.getByTestId('home-login').click();
    await expectRoute(page, 'Login');
    await logInThroughForm(page, service, MERCHANT_B);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await expect(page.getByTestId('home-store-name')).not.toBeEmpty();
    await expect(page.getByTestId('home-store-name')).not.toHaveText(storeName);
    const { userId } = await loggedInUser(page);
    const names = await keptNames(page);
    expect(names, "merchant B's answers are kept").not.toHaveLength(0);
    expect(
      names.filter((name) => !name.startsWith(`m${userId}_`)),
      "nobody else's answers",
    ).toEqual([]);
    await settle(page);
    await shot('merchant-b');
  } finally {
    await context.setOffline(false);
    restorePics(service.db, ORDER_ID, before);
  }
});
