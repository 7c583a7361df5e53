import { clientOfApp, photoFixture, pickPhoto } from './orderSteps';
import {
  openOrderOfOnePhoto,
  queuedMark,
  queuedPicture,
  restorePics,
  servicePics,
  WAITING_MARKS,
} from './queueSteps';
import { appState, byTestId, check, goBack, settle, waitForRoute } from './signinSteps';
import type { JourneyContext } from './types';

// An express extension order of today with one photo; no other journey counts its photos.
const ORDER_ID = 9007;

// A photo taken while the service cannot be reached waits on the phone, through a reload, with
// its picture, and lands once the service is back: on the order as the service reports it.
export async function queueOfflineJourney(ctx: JourneyContext) {
  const { page, context, baseUrl, screenshot } = ctx;
  const before = await openOrderOfOnePhoto(ctx, ORDER_ID);

  try {
    // The service is out of reach: every API request fails as on a dropped network, while the
    // page and its pictures still load.
    const apiRequests: string[] = [];
    await page.route(`${baseUrl}/api/**`, (route) => {
      apiRequests.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await byTestId(page, 'order-add-photo').click();
    await pickPhoto(page, 1, { name: 'offline.jpg', buffer: await photoFixture(1200, 900, 200) });
    await byTestId(page, 'order-queued-0').waitFor();
    check(WAITING_MARKS.includes(await queuedMark(page)), `mark ${await queuedMark(page)}`);
    await page.getByText('上传失败，点击重试').waitFor();
    check(
      apiRequests.some((u) => u.includes('/api/note/upload_img2/')),
      'an upload was tried',
    );
    check((await appState<string[]>(page, 'shop.order.pics')).length === 1, 'not on the order');
    const picture = await queuedPicture(page);
    check(picture?.startsWith('blob:'), `the tile shows the picture kept on the phone: ${picture}`);
    await settle(page);
    await screenshot('waiting');

    // The app is reloaded while the service still takes no photos (the rest of it answers, so
    // the screens can load): the photo is still there, read back from the phone's storage.
    await page.unroute(`${baseUrl}/api/**`);
    const photoPaths = ['/api/note/upload_img2/', '/api/shop/order/pic/'];
    const photoRequest = (url: URL) => photoPaths.some((p) => url.pathname === p);
    await page.route(photoRequest, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The reload comes back on the order (its address), its photo still waiting.
    await byTestId(page, 'order-view').waitFor();
    await byTestId(page, 'order-queued-0').waitFor();
    check(
      WAITING_MARKS.includes(await queuedMark(page)),
      `after reload: ${await queuedMark(page)}`,
    );
    const kept = await queuedPicture(page);
    check(kept?.startsWith('blob:'), `the picture is read back from the phone: ${kept}`);
    check(servicePics(ctx, ORDER_ID).join() === before.join(), 'nothing reached the order yet');
    await settle(page);
    await screenshot('waiting-after-reload');

    // The dashboard counts it, the order list marks its order.
    await goBack(page);
    await byTestId(page, 'home-waiting-photos').waitFor();
    const dashboardNote = await byTestId(page, 'home-waiting-photos').innerText();
    check(dashboardNote.startsWith('1张照片等待上传'), `dashboard: ${dashboardNote}`);
    await settle(page);
    await screenshot('dashboard-waiting');
    await byTestId(page, 'home-orders').click();
    await waitForRoute(page, 'Orders');
    const listMark = byTestId(page, `order-waiting-${ORDER_ID}`);
    await listMark.waitFor();
    check((await listMark.innerText()) === '1张照片等待上传', 'the order list marks the order');
    await listMark.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot('list-waiting');
    await byTestId(page, `order-open-${ORDER_ID}`).click();
    await waitForRoute(page, 'Order');
    await byTestId(page, 'order-queued-0').waitFor();

    // The service is reachable again and the browser says its network is back: the photo is
    // sent at once, not after the growing wait.
    await page.unroute(photoRequest);
    await context.setOffline(true);
    await context.setOffline(false);
    await byTestId(page, 'order-queued-0').waitFor({ state: 'detached', timeout: 10_000 });
    await byTestId(page, 'order-photo-1').waitFor();
    const after = servicePics(ctx, ORDER_ID);
    check(after.length === 2 && after[0] === before[0], `on the order: ${after.join()}`);
    check(
      (await appState<unknown[]>(page, 'photoQueue.records')).length === 0,
      'the queue is empty',
    );
    await settle(page);
    await screenshot('attached');

    // After another reload the order shows the photo as the service reports it.
    await page.reload();
    await byTestId(page, 'order-view').waitFor();
    await byTestId(page, 'order-photo-1').waitFor();
    check((await byTestId(page, 'order-queued-0').count()) === 0, 'no waiting tile');
    const client = await clientOfApp(ctx);
    const reported = await client.get<{ pics: string[] }>('/api/shop/order/info/', {
      id: ORDER_ID,
    });
    check(
      (await appState<string[]>(page, 'shop.order.pics')).join() === reported.content.pics.join(),
      'the screen shows what the service reports',
    );
    // The phone's copy is gone once the service has the photo.
    const keptFiles = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('velkoro-photos');
          open.onsuccess = () => {
            const count = open.result.transaction('photos').objectStore('photos').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    check(keptFiles === 0, `${keptFiles} photo file(s) left on the phone`);
    await settle(page);
    await screenshot('reloaded');
  } finally {
    restorePics(ctx, ORDER_ID, before);
  }
}
