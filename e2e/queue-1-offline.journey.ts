import { expect, test } from './fixtures';
import { clientOf, openOrder, photoFixture, pickPhoto, shownPhotoNames } from './orderSteps';
import { expectRoute, goBack, settle } from './pageSteps';
import { revealInList } from './ordersSteps';
import {
  WAITING_MARKS,
  deviceKeys,
  queuedMark,
  queuedPicture,
  restorePics,
  servicePics,
} from './queueSteps';

// An express extension order of today with one photo; no other journey counts its photos.
const ORDER_ID = 9007;

// A photo taken while the service cannot be reached waits on the phone, through a reload, with
// its picture, and lands once the service is back: on the order as the service reports it.
test('a photo taken offline waits on the phone through a reload and lands once back', async ({
  page,
  context,
  baseURL,
  service,
  merchant,
  shot,
}) => {
  const before = servicePics(service.db, ORDER_ID);
  expect(before, `the seed gives order ${ORDER_ID} one photo`).toHaveLength(1);

  try {
    await openOrder(page, ORDER_ID);
    await expect(page.getByTestId('order-photo-0')).toBeVisible();

    // The service is out of reach: every API request fails as on a dropped network, while the
    // page and its pictures still load.
    const apiRequests: string[] = [];
    await page.route(`${baseURL}/api/**`, (route) => {
      apiRequests.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.getByTestId('order-add-photo').click();
    await pickPhoto(page, 1, { name: 'offline.jpg', buffer: await photoFixture(1200, 900, 200) });
    await expect(page.getByTestId('order-queued-0')).toBeVisible();
    await expect(queuedMark(page)).toHaveText(WAITING_MARKS);
    await expect(page.getByText('上传失败，点击重试')).toBeVisible();
    expect(
      apiRequests.some((u) => u.includes('/api/note/upload_img2/')),
      'an upload was tried',
    ).toBe(true);
    await expect(page.getByTestId(/^order-photo-\d+$/), 'not on the order').toHaveCount(1);
    await expect(
      queuedPicture(page),
      'the tile shows the picture kept on the phone',
    ).toHaveAttribute('src', /^blob:/);
    await settle(page);
    await shot('waiting');

    // The app is reloaded while the service still takes no photos (the rest of it answers, so
    // the screens can load): the photo is still there, read back from the phone's storage.
    await page.unroute(`${baseURL}/api/**`);
    const photoPaths = ['/api/note/upload_img2/', '/api/shop/order/pic/'];
    const photoRequest = (url: URL) => photoPaths.some((p) => url.pathname === p);
    await page.route(photoRequest, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The reload comes back on the order (its address), its photo still waiting.
    await expect(page.getByTestId('order-view')).toBeVisible();
    await expect(page.getByTestId('order-queued-0')).toBeVisible();
    await expect(queuedMark(page), 'waiting after the reload').toHaveText(WAITING_MARKS);
    await expect(queuedPicture(page), 'the picture is read back from the phone').toHaveAttribute(
      'src',
      /^blob:/,
    );
    expect(servicePics(service.db, ORDER_ID), 'nothing reached the order yet').toEqual(before);
    await settle(page);
    await shot('waiting-after-reload');

    // The dashboard counts it, the order list marks its order.
    await goBack(page);
    await expect(page.getByTestId('home-waiting-photos')).toHaveText(/^1张照片等待上传/);
    await settle(page);
    await shot('dashboard-waiting');
    await page.getByTestId('home-orders').click();
    await expectRoute(page, 'Orders');
    const listMark = page.getByTestId(`order-waiting-${ORDER_ID}`);
    await revealInList(page, page.getByTestId(`order-entry-${ORDER_ID}`));
    await expect(listMark, 'the order list marks the order').toHaveText('1张照片等待上传');
    await listMark.scrollIntoViewIfNeeded();
    await settle(page);
    await shot('list-waiting');
    await page.getByTestId(`order-open-${ORDER_ID}`).click();
    await expectRoute(page, 'Order', { id: ORDER_ID });
    await expect(page.getByTestId('order-queued-0')).toBeVisible();

    // The service is reachable again and the browser says its network is back: the photo is
    // sent at once, not after the growing wait.
    await page.unroute(photoRequest);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByTestId('order-queued-0')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('order-photo-1')).toBeVisible();
    const after = servicePics(service.db, ORDER_ID);
    expect(after, 'on the order').toHaveLength(2);
    expect(after[0], 'after the photo it had').toBe(before[0]);
    // The queue is empty: nothing waits on the dashboard.
    await goBack(page);
    await goBack(page);
    await expectRoute(page, 'Home');
    await expect(page.getByTestId('home-waiting-photos'), 'the queue is empty').toHaveCount(0);
    await settle(page);
    await openOrder(page, ORDER_ID);
    await expect(page.getByTestId('order-photo-1')).toBeVisible();
    await shot('attached');

    // After another reload the order shows the photo as the service reports it.
    await page.reload();
    await expect(page.getByTestId('order-view')).toBeVisible();
    await expect(page.getByTestId('order-photo-1')).toBeVisible();
    await expect(page.getByTestId('order-queued-0'), 'no waiting tile').toHaveCount(0);
    const reported = await clientOf(baseURL!, merchant).get<{ pics: string[] }>(
      '/api/shop/order/info/',
      { id: ORDER_ID },
    );
    await expect
      .poll(() => shownPhotoNames(page), 'the screen shows what the service reports')
      .toEqual(reported.content.pics);
    // The phone's copy is gone once the service has the photo.
    const keptFiles = await deviceKeys(page, 'velkoro-photos', 'photos');
    expect(keptFiles, 'photo files left on the phone').toEqual([]);
    await settle(page);
    await shot('reloaded');
  } finally {
    restorePics(service.db, ORDER_ID, before);
  }
});
