import sharp from 'sharp';

import { expect, test } from './fixtures';
import {
  firstStoreEntries,
  openOrder,
  photoFixture,
  pickPhoto,
  previewShown,
  shownPhotoNames,
} from './orderSteps';
import { expectNoToast, expectToast, settle } from './pageSteps';

const VERIFY_ORDER = 9001;

const dotted = (dateTime: string) => dateTime.slice(0, 10).replace(/-/g, '.');

// An express order of today without photos: its detail equals its list entry, and it is
// verified by uploading photos through the browser's file chooser, kept across a reload,
// previewed, and cut back to one photo, which can then not be deleted.
test('verifying an order by its photos: upload, reload, preview, delete, the last one kept', async ({
  page,
  baseURL,
  service,
  merchant,
  shot,
}) => {
  const entries = await firstStoreEntries(baseURL!, merchant);
  // The seed's order to verify by upload: express, in store, ends today, no photo yet.
  const entry = entries.find((e) => e.luggageOrderId === VERIFY_ORDER);
  expect(entry?.pic, 'the seed has order 9001 without photos').toBe('');
  expect(entry!.express, 'order 9001 is express').toBeTruthy();

  try {
    await openOrder(page, entry!.luggageOrderId);
    // The detail shows what the list entry says.
    await expect(page.getByTestId('order-phone'), 'phone as in the list').toHaveText(
      entry!.clientPhone2,
    );
    await expect(page.getByTestId('order-income'), 'income as in the list').toHaveText(
      `￥${entry!.incomeAmount}`,
    );
    await expect(page.getByTestId('order-period')).toHaveText(
      `${dotted(entry!.startTime)} ~ ${dotted(entry!.endTime)}`,
    );
    for (const [i, goods] of entry!.orderGoods.entries()) {
      const shown = await page.getByTestId(`order-goods-${i}`).innerText();
      expect(shown.replace(/\s+/g, ''), `goods ${i}`).toBe(`X${goods.count}`);
    }
    await expect(page.getByText('上传行李照片后代表订单已核销，上传后客人也可看到')).toBeVisible();
    await shot('detail');

    // The help with its three steps, then closed again.
    await page.getByTestId('order-photo-header').click();
    await expect(page.getByTestId('order-help')).toBeVisible();
    await expect(page.getByText('3. 营业时间内，客人凭行李照片取回行李')).toBeVisible();
    await shot('help');
    await page.getByTestId('order-photo-header').click();
    await expect(page.getByTestId('order-help')).toHaveCount(0);

    // First photo from the library: a large one, which leaves the browser scaled down.
    const large = await photoFixture(2400, 1800);
    await page.getByTestId('order-add-photo').click();
    await expect(page.getByText('从相册选择')).toBeVisible();
    await shot('choice');
    const { chooserCapture: libraryCapture } = await pickPhoto(page, 1, {
      name: 'luggage.jpg',
      buffer: large,
    });
    expect(libraryCapture, 'the library path asks for no capture').toBeNull();
    // Accepted at once and sent in the background: "上传成功" once it is on the order.
    await expectToast(page, '上传成功');
    await expect(page.getByTestId('order-photo-0')).toBeVisible();
    const [first] = await shownPhotoNames(page);
    const stored = await fetch(`${baseURL}/order/${first}`);
    const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    // The service keeps up to 2000 px: an 800 x 600 photo was scaled down in the browser.
    expect([meta.width, meta.height], 'the stored size').toEqual([800, 600]);
    await settle(page);
    await shot('one-photo');

    // Kept by the service: after a reload the photo is still on the order.
    await page.reload();
    await expect(page.getByTestId('order-view')).toBeVisible();
    await expect(page.getByTestId('order-photo-0')).toBeVisible();
    expect(await shownPhotoNames(page), 'kept').toEqual([first]);

    // The preview opens on the full picture and closes.
    await page.getByTestId('order-photo-0').click();
    const previewed = await previewShown(page);
    expect(previewed.pics[0], 'the preview shows the full picture').toBe(
      `${baseURL}/order/${first}`,
    );
    await settle(page);
    await shot('preview');
    await page.getByTestId('image-preview-close').click();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);

    // Second photo through the camera path: the chooser is asked for a capture.
    await page.getByTestId('order-add-photo').click();
    const { chooserCapture } = await pickPhoto(page, 0, {
      name: 'second.jpg',
      buffer: await photoFixture(640, 480, 200),
    });
    expect(chooserCapture, 'the camera path asks the browser for a capture').not.toBeNull();
    await expect(page.getByTestId('order-photo-1')).toBeVisible();
    await settle(page);
    await shot('two-photos');

    // Deleting asks first; "确定" removes the second photo.
    await page.getByTestId('order-photo-delete-1').click();
    await expect(page.getByTestId('confirm-box')).toBeVisible();
    await expect(page.getByText('您确定删除此图片吗？')).toBeVisible();
    await shot('confirm-delete');
    await page.getByTestId('confirm-ok').click();
    await expectToast(page, '删除成功');
    await expect(page.getByTestId('order-photo-1')).toHaveCount(0);
    expect(await shownPhotoNames(page), 'one left').toEqual([first]);

    // The only photo is the customer's proof: refused without a confirmation.
    await expectNoToast(page);
    await page.getByTestId('order-photo-delete-0').click();
    await expectToast(page, '这是唯一的取回凭证，不可删除哦');
    await expect(page.getByTestId('confirm-box'), 'no confirmation for the last').toHaveCount(0);
    await shot('last-photo');
  } finally {
    // Other journeys may count on this order having no photo.
    service.db.prepare("UPDATE orders SET pics = '' WHERE id = ?").run(VERIFY_ORDER);
  }
});
