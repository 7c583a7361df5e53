import sharp from 'sharp';

import {
  clientOfApp,
  logInMerchantA,
  monthEntries,
  openOrder,
  photoFixture,
  pickPhoto,
} from './orderSteps';
import { appState, byTestId, check, settle, waitForToast } from './signinSteps';
import type { JourneyContext } from './types';

const VERIFY_ORDER = 9001;

const dotted = (dateTime: string) => dateTime.slice(0, 10).replace(/-/g, '.');

// An express order of today without photos: its detail equals its list entry, and it is
// verified by uploading photos through the browser's file chooser, kept across a reload,
// previewed, and cut back to one photo, which can then not be deleted.
export async function orderPhotosJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await logInMerchantA(ctx);
  const stores = await appState<{ id: number }[]>(page, 'shop.stores');
  const client = await clientOfApp(ctx);
  const entries = await monthEntries(client, stores[0]!.id);
  // The seed's order to verify by upload: express, in store, ends today, no photo yet.
  const entry = entries.find((e) => e.luggageOrderId === VERIFY_ORDER);
  check(entry && !entry.pic && entry.express, 'the seed has order 9001 without photos');
  const db = ctx.service?.db as { prepare(sql: string): { run(...a: unknown[]): unknown } };

  try {
    await openOrder(page, entry.luggageOrderId);
    // The detail shows what the list entry says.
    const text = (id: string) => byTestId(page, id).innerText();
    check((await text('order-phone')) === entry.clientPhone2, 'phone as in the list');
    check((await text('order-income')) === `￥${entry.incomeAmount}`, 'income as in the list');
    check(
      (await text('order-period')) === `${dotted(entry.startTime)} ~ ${dotted(entry.endTime)}`,
      `period ${await text('order-period')}`,
    );
    for (const [i, goods] of entry.orderGoods.entries()) {
      const shown = await text(`order-goods-${i}`);
      check(shown.replace(/\s+/g, '') === `X${goods.count}`, `goods ${i}: ${shown}`);
    }
    await page.getByText('上传行李照片后代表订单已核销，上传后客人也可看到').waitFor();
    await screenshot('detail');

    // The help with its three steps, then closed again.
    await byTestId(page, 'order-photo-header').click();
    await byTestId(page, 'order-help').waitFor();
    await page.getByText('3. 营业时间内，客人凭行李照片取回行李').waitFor();
    await screenshot('help');
    await byTestId(page, 'order-photo-header').click();
    await byTestId(page, 'order-help').waitFor({ state: 'detached' });

    // First photo from the library: a large one, which leaves the browser scaled down.
    const large = await photoFixture(2400, 1800);
    await byTestId(page, 'order-add-photo').click();
    await page.getByText('从相册选择').waitFor();
    await screenshot('choice');
    const { chooserCapture: libraryCapture } = await pickPhoto(page, 1, {
      name: 'luggage.jpg',
      buffer: large,
    });
    check(libraryCapture === null, 'the library path asks for no capture');
    // Accepted at once and sent in the background: "上传成功" once it is on the order.
    await waitForToast(page, '上传成功');
    await byTestId(page, 'order-photo-0').waitFor();
    const first = (await appState<string[]>(page, 'shop.order.pics'))[0]!;
    const stored = await fetch(`${ctx.baseUrl}/order/${first}`);
    const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    // The service keeps up to 2000 px: an 800 x 600 photo was scaled down in the browser.
    check(meta.width === 800 && meta.height === 600, `stored ${meta.width} x ${meta.height}`);
    await settle(page);
    await screenshot('one-photo');

    // Kept by the service: after a reload the photo is still on the order.
    await page.reload();
    await byTestId(page, 'order-view').waitFor();
    await byTestId(page, 'order-photo-0').waitFor();
    check((await appState<string[]>(page, 'shop.order.pics')).join() === first, 'kept');

    // The preview opens on the full picture and closes.
    await byTestId(page, 'order-photo-0').click();
    await byTestId(page, 'image-preview').waitFor();
    const previewed = await appState<string[]>(page, 'common.previewObj.pics');
    check(previewed[0] === `${ctx.baseUrl}/order/${first}`, `preview ${previewed[0]}`);
    await settle(page);
    await screenshot('preview');
    await byTestId(page, 'image-preview-close').click();
    await byTestId(page, 'image-preview').waitFor({ state: 'detached' });

    // Second photo through the camera path: the chooser is asked for a capture.
    await byTestId(page, 'order-add-photo').click();
    const { chooserCapture } = await pickPhoto(page, 0, {
      name: 'second.jpg',
      buffer: await photoFixture(640, 480, 200),
    });
    check(chooserCapture !== null, 'the camera path asks the browser for a capture');
    await byTestId(page, 'order-photo-1').waitFor();
    await settle(page);
    await screenshot('two-photos');

    // Deleting asks first; "确定" removes the second photo.
    await byTestId(page, 'order-photo-delete-1').click();
    await byTestId(page, 'confirm-box').waitFor();
    await page.getByText('您确定删除此图片吗？').waitFor();
    await screenshot('confirm-delete');
    await byTestId(page, 'confirm-ok').click();
    await waitForToast(page, '删除成功');
    await byTestId(page, 'order-photo-1').waitFor({ state: 'detached' });
    check((await appState<string[]>(page, 'shop.order.pics')).join() === first, 'one left');

    // The only photo is the customer's proof: refused without a confirmation.
    await page.waitForTimeout(1700);
    await byTestId(page, 'order-photo-delete-0').click();
    await waitForToast(page, '这是唯一的取回凭证，不可删除哦');
    check((await byTestId(page, 'confirm-box').count()) === 0, 'no confirmation for the last');
    await screenshot('last-photo');
  } finally {
    // Other journeys may count on this order having no photo.
    db?.prepare("UPDATE orders SET pics = '' WHERE id = ?").run(entry.luggageOrderId);
  }
}
