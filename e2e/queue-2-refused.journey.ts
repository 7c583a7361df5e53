/*
 * Has the service refuse two attaches of a new photo and follows that photo from its waiting tile
 * onto the order. Uploads and attaches are recorded separately, which shows that a retry repeats
 * the attach but not the upload. The refusal setting and the order's photos live in the service,
 * so both are put back at the end.
 */
import { expect, test } from './fixtures';
import { openOrder, photoFixture, pickPhoto, shownPhotoNames } from './orderSteps';
import { expectToast, requestsTo, settle } from './pageSteps';
import { queuedMark, restorePics, servicePics } from './queueSteps';

// An express extension order of today with one photo; no other journey counts its photos.
const ORDER_ID = 9006;

test('refused attaches: the tile says so, the queue tries again, the photo lands once', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const before = servicePics(service.db, ORDER_ID);
  // Both arrays grow as requests go out, so they are set up before the page can send any.
  const uploads = requestsTo(page, '/api/note/upload_img2/');
  const attaches = requestsTo(page, '/api/shop/order/pic/');

  try {
    await openOrder(page, ORDER_ID);
    await service.failPhotoAttaches(2);
    await page.getByTestId('order-add-photo').click();
    await pickPhoto(page, 0, { name: 'refused.jpg', buffer: await photoFixture(900, 1200, 90) });
    await expect(page.getByTestId('order-queued-0')).toBeVisible();
    await expect(page.getByText('上传失败，点击重试')).toBeVisible();
    await expect(queuedMark(page), 'the refusal shows on the tile').toHaveText(
      '上传失败，点击重试',
    );
    await settle(page);
    await shot('refused');

    // Retried by itself after 2 s and 4 s; the third attach is taken.
    await expectToast(page, '上传成功');
    await expect(page.getByTestId('order-queued-0')).toHaveCount(0);
    const after = servicePics(service.db, ORDER_ID);
    expect(after, 'one photo more').toHaveLength(before.length + 1);
    // A photo attached twice under one name would make the set smaller than the list.
    expect(new Set(after).size, `no duplicate: ${after.join()}`).toBe(after.length);
    expect(uploads, 'uploaded once').toHaveLength(1);
    expect(attaches, 'three attach requests').toHaveLength(3);
    // Tiles count from 0, so with one earlier photo the new one is order-photo-1.
    await expect(page.getByTestId(`order-photo-${before.length}`)).toBeVisible();
    await expect
      .poll(() => shownPhotoNames(page), 'the screen shows the order as the service holds it')
      .toEqual(after);
    await settle(page);
    await shot('landed');
  } finally {
    // Runs after a failed check too, when some refusals may still be unspent.
    await service.failPhotoAttaches(0);
    restorePics(service.db, ORDER_ID, before);
  }
});
