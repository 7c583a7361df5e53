import { logInMerchantA, openOrder, photoFixture, pickPhoto } from './orderSteps';
import { queuedMark, restorePics, servicePics } from './queueSteps';
import { appState, byTestId, check, settle, waitForToast } from './signinSteps';
import type { JourneyContext } from './types';

// An express extension order of today with one photo; no other journey counts its photos.
const ORDER_ID = 9006;

type Switches = { failPhotoAttaches: number };

// The service refuses the first two attaches: the tile says so, the queue tries again by
// itself, and the photo lands once — uploaded once, on the order once.
export async function queueRefusedJourney(ctx: JourneyContext) {
  const { page, screenshot, service } = ctx;
  const switches = service.switches as Switches | null;
  check(switches, 'the journey service runs with its test switches');
  const before = servicePics(ctx, ORDER_ID);
  await logInMerchantA(ctx);
  const uploads: string[] = [];
  const attaches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/note/upload_img2/')) uploads.push(r.url());
    if (r.url().includes('/api/shop/order/pic/')) attaches.push(r.postData() ?? '');
  });

  try {
    await openOrder(page, ORDER_ID);
    switches.failPhotoAttaches = 2;
    await byTestId(page, 'order-add-photo').click();
    await pickPhoto(page, 0, { name: 'refused.jpg', buffer: await photoFixture(900, 1200, 90) });
    await byTestId(page, 'order-queued-0').waitFor();
    await page.getByText('上传失败，点击重试').waitFor();
    check((await queuedMark(page)) === '上传失败，点击重试', 'the refusal shows on the tile');
    await settle(page);
    await screenshot('refused');

    // Retried by itself after 2 s and 4 s; the third attach is taken.
    await waitForToast(page, '上传成功');
    await byTestId(page, 'order-queued-0').waitFor({ state: 'detached' });
    const after = servicePics(ctx, ORDER_ID);
    check(after.length === before.length + 1, `one photo more: ${after.join()}`);
    check(new Set(after).size === after.length, `no duplicate: ${after.join()}`);
    check(uploads.length === 1, `uploaded ${uploads.length} time(s)`);
    check(attaches.length === 3, `${attaches.length} attach request(s)`);
    check(
      (await appState<string[]>(page, 'shop.order.pics')).join() === after.join(),
      'the screen shows the order as the service holds it',
    );
    await byTestId(page, `order-photo-${before.length}`).waitFor();
    await settle(page);
    await screenshot('landed');
  } finally {
    switches.failPhotoAttaches = 0;
    restorePics(ctx, ORDER_ID, before);
  }
}
