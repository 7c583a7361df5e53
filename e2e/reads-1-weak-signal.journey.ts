import type { Page, Route } from '@playwright/test';

import type { RouteName } from '../src/root/routes';
import { navigateTo } from './appHooks';
import { expect, test } from './fixtures';
import { photoFixture, pickPhoto } from './orderSteps';
import { openOrders } from './ordersSteps';
import { expectRoute, goBack, requestsTo } from './pageSteps';
import { queuedMark, restorePics, servicePics } from './queueSteps';

// A weak signal: answers held (never coming), aborted and late. The journey build gives reads
// 6 s and writes 8 s; each screen must be usable well within that and recover by itself.
// Every wait below is bounded by the deadline and the first retry, so 20 s is ample.
const WITHIN_DEADLINE = { timeout: 20_000 };
const LIST_PATH = '/api/shop/luggage_order/list/';
const BAR = /^网络不可用，显示的是/;

/** The list's page requests whose `page` parameter is `page`. */
const listPage = (page: number) => (url: URL) =>
  url.pathname === LIST_PATH && url.searchParams.get('page') === String(page);

/** Never answered: the request hangs as on a link that dropped its answer. */
const hold = () => undefined;

/** The failed-read view of the top screen says `text`, with its way out. */
async function expectFailed(page: Page, text: string) {
  await expect(page.getByTestId('read-failed-text')).toHaveText(text, WITHIN_DEADLINE);
  await expect(page.getByTestId('read-failed-reload')).toHaveText('重新加载');
  await expect(page.getByText('加载中...')).toHaveCount(0);
}

test('held and failed reads of the dashboard and the list end in a usable screen, and paging resumes', async ({
  page,
  merchant,
  shot,
}) => {
  expect(merchant.stores.length).toBeGreaterThan(0);
  // A held store list at a restart: past its deadline the kept dashboard stands, with its bar.
  await page.route('**/api/shop/info_3/**', hold);
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible(WITHIN_DEADLINE);
  await expect(page.getByTestId('kept-data-bar')).toHaveText(BAR);
  await page.unroute('**/api/shop/info_3/**');
  // Answered again (the summary's answer shows the network is there): the bar goes.
  await expect(page.getByTestId('kept-data-bar')).toHaveCount(0, WITHIN_DEADLINE);

  // A held first page of a list never opened: what failed and "重新加载", never the empty month.
  const firstPage = listPage(1);
  await page.route(firstPage, hold);
  await openOrders(page);
  await expectFailed(page, '网络不稳定，未能加载');
  await expect(page.getByText('您目前还没有订单')).toHaveCount(0);
  await shot('first-page-failed');
  await page.unroute(firstPage);
  await page.getByTestId('read-failed-reload').click();
  const entries = page.locator('[data-testid^="order-entry-"]');
  await expect(entries).toHaveCount(10);

  // The next page is lost once: the list says so at its end and goes on by itself.
  let cut = 0;
  await page.route(listPage(2), (route: Route) => {
    cut += 1;
    return cut === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  const pages = requestsTo(page, LIST_PATH);
  // One scroll to the end asks for the next page.
  await page.getByTestId('orders-list').evaluate((el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
  await expect(page.getByTestId('orders-page-failed')).toBeVisible();
  await expect(page.getByTestId('orders-page-failed')).toContainText('重新加载');
  await shot('next-page-failed');
  await expect.poll(() => entries.count(), WITHIN_DEADLINE).toBeGreaterThan(10);
  await expect(page.getByTestId('orders-page-failed')).toHaveCount(0);
  expect(cut, 'the lost page was asked for again').toBeGreaterThanOrEqual(2);
  expect(
    pages.filter((url) => url.includes('page=1')),
    'the first page was not asked again',
  ).toEqual([]);
});

/** Every answer of the service lost, as on a counter without signal (the app's code still loads). */
const SERVICE = (url: URL) => url.pathname.startsWith('/api/');
const cutOff = (route: Route) => route.abort('internetdisconnected');

test('without the service, screens never opened before say what failed and recover by themselves', async ({
  page,
  merchant,
}) => {
  expect(merchant.stores.length, 'merchant A has several stores').toBeGreaterThan(1);
  const opened: [string, RouteName, string][] = [
    ['home-pay', 'Pay', 'pay-list'],
    ['home-store', 'Store', 'store-profile'],
    ['home-switch-store', 'Stores', 'stores-list'],
  ];
  try {
    for (const [entry, route, content] of opened) {
      await page.route(SERVICE, cutOff);
      await page.getByTestId(entry).click();
      await expectRoute(page, route);
      await expectFailed(page, '无网络连接，未能加载');
      await page.unroute(SERVICE);
      await expect(page.getByTestId(content), `${route} once the service answers`).toBeVisible(
        WITHIN_DEADLINE,
      );
      await goBack(page);
      await expectRoute(page, 'Home');
    }

    // An order never opened: the same, then the order itself.
    await page.route(SERVICE, cutOff);
    await navigateTo(page, 'Order', { id: 9003 });
    await expectRoute(page, 'Order', { id: 9003 });
    await expectFailed(page, '无网络连接，未能加载');
    await page.unroute(SERVICE);
    await expect(page.getByTestId('order-view')).toBeVisible(WITHIN_DEADLINE);
  } finally {
    await page.unroute(SERVICE);
  }
});

// Store 1's express extension order of today with one photo; put back at the end.
const ORDER_ID = 9007;

test('a photo whose upload is held is given up on, sent again, and lands on the order once', async ({
  page,
  service,
  merchant,
}) => {
  expect(merchant.stores.length).toBeGreaterThan(0);
  const before = servicePics(service.db, ORDER_ID);
  expect(before, `the seed gives order ${ORDER_ID} one photo`).toHaveLength(1);
  const uploads = '**/api/note/upload_img2/';
  let held = 0;
  // The first upload reaches the service, which stores it; its answer never comes back.
  await page.route(uploads, async (route) => {
    held += 1;
    if (held > 1) return route.continue();
    await route.fetch();
  });
  try {
    await navigateTo(page, 'Order', { id: ORDER_ID });
    await expect(page.getByTestId('order-photo-0')).toBeVisible();
    await page.getByTestId('order-add-photo').click();
    await pickPhoto(page, 1, { name: 'held.jpg', buffer: await photoFixture(800, 600, 200) });
    await expect(queuedMark(page)).toHaveText('上传中');
    // No progress for the stall time: given up, sent again, attached.
    await expect(page.getByTestId('order-photo-1')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByTestId('order-queued-0')).toHaveCount(0);
    expect(held, 'the upload went twice: once held, once answered').toBe(2);
    expect(servicePics(service.db, ORDER_ID), 'one new photo on the order, not two').toHaveLength(
      2,
    );
  } finally {
    await page.unroute(uploads);
    restorePics(service.db, ORDER_ID, before);
  }
});
