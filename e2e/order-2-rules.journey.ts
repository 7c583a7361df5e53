import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { firstStoreEntries, openOrder } from './orderSteps';
import { expectRoute, goBack, requestsTo, settle, toastComesAndGoes } from './pageSteps';

// The seed's order cases of store 1 (server/README.md).
const NINE_PHOTOS = 9003;
const PAST_PERIOD = 9004;
const TAKEN_BACK = 9005;
const DELAY_ONLY = 9008;
const ONE_PHOTO = 9002;

/** From the dashboard to order `id`, once the screen shows that order and not the one before. */
async function open(page: Page, id: number) {
  await goBack(page);
  await expectRoute(page, 'Home');
  const loaded = page.waitForResponse(
    (r) =>
      r.url().includes('/api/shop/order/info/') &&
      new URL(r.url()).searchParams.get('id') === String(id),
  );
  await openOrder(page, id);
  const info = (await (await loaded).json()) as { content: { phone: string } };
  await expect(page.getByTestId('order-phone')).toHaveText(info.content.phone);
}

test('what the order screen refuses and when; the other orders; the call dialog', async ({
  page,
  baseURL,
  service,
  merchant,
  shot,
}) => {
  const entries = await firstStoreEntries(baseURL!, merchant);

  // Nine photos: no add tile, and the help's button says so.
  await openOrder(page, NINE_PHOTOS);
  await expect(page.getByTestId('order-photo-8')).toBeVisible();
  await expect(page.getByTestId('order-add-photo'), 'no add tile at nine').toHaveCount(0);
  await settle(page);
  await shot('nine');
  await page.getByTestId('order-photo-header').click();
  await page.getByTestId('order-help-upload').click();
  await toastComesAndGoes(page, '最多上传9张哦');
  await expect(page.getByTestId('order-grid'), 'grid hidden while the help is open').toHaveCount(0);

  // Past its period: both the add tile and the delete badges refuse.
  await open(page, PAST_PERIOD);
  await page.getByTestId('order-add-photo').click();
  await toastComesAndGoes(page, '已过寄存时间不可操作');
  await page.getByTestId('order-photo-delete-0').click();
  await toastComesAndGoes(page, '已过寄存时间不可操作');
  await expect(page.getByTestId('photo-choice'), 'no capture started').toHaveCount(0);

  // Taken back: no add tile; the badge gives the status before the last-photo rule.
  await open(page, TAKEN_BACK);
  await expect(page.getByTestId('order-photo-0')).toBeVisible();
  await expect(page.getByTestId('order-add-photo'), 'no add tile when taken back').toHaveCount(0);
  await page.getByTestId('order-photo-delete-0').click();
  await toastComesAndGoes(page, '订单已取回不可操作');

  // On hold: the status refusal of its own.
  const onHold = entries.find((e) => e.express && e.storeStatus > 30 && e.pic);
  expect(onHold, 'the seed has an express order on hold with a photo').toBeTruthy();
  await open(page, onHold!.luggageOrderId);
  await page.getByTestId('order-photo-delete-0').click();
  await toastComesAndGoes(page, '订单暂不可操作，请稍后再试或联系客服');

  // Not express-to-store: the photos only, without header, badges or add tile; and the
  // customer's other orders in the sheet.
  await open(page, DELAY_ONLY);
  await expect(page.getByTestId('order-photo-0')).toBeVisible();
  for (const absent of ['order-photo-header', 'order-photo-delete-0', 'order-add-photo']) {
    await expect(page.getByTestId(absent), `no ${absent} on a non-express order`).toHaveCount(0);
  }
  await page.getByTestId('order-delay-row').click();
  await expect(page.getByTestId('order-delay-sheet')).toBeVisible();
  const sheet = page.getByTestId('order-delay-list');
  await expect(sheet.getByText('新订单')).toBeVisible();
  await expect(sheet.getByText('延期订单'), 'three extensions and the original').toHaveCount(3);
  await settle(page);
  await shot('delay-sheet');
  await page.getByTestId('order-delay-ok').click();
  await expect(page.getByTestId('order-delay-sheet')).toHaveCount(0);
  // Asked once per screen: the second opening reuses the list.
  const asked = requestsTo(page, '/delay_list/');
  await page.getByTestId('order-delay-row').click();
  await page.getByTestId('order-delay-close').click();
  await expect(page.getByTestId('order-delay-sheet')).toHaveCount(0);
  // The sheet's closing steps the browser's history back; the next screen waits for it.
  await settle(page);
  expect(asked, 'the held list is reused').toEqual([]);

  // An order without express and without photos has no photo card at all.
  const plain = entries.find((e) => !e.express && !e.pic);
  expect(plain, 'the seed has a plain order without photos').toBeTruthy();
  await open(page, plain!.luggageOrderId);
  await expect(page.getByTestId('order-photos'), 'no photo card').toHaveCount(0);

  // The customer card calls through the dialog; store 1 offers two privacy lines.
  await open(page, ONE_PHOTO);
  await page.getByTestId('order-customer').click();
  await expect(page.getByTestId('call-dialog')).toBeVisible();
  const number = await page.getByTestId('call-dialog-number').innerText();
  expect(number.replace(/\s/g, ''), 'the dialog starts from the login number').toBe(merchant.phone);
  await settle(page);
  await shot('call-dialog');
  await page.getByTestId('call-dialog-call').click();
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  await settle(page);
  await shot('call-numbers');
  await page.getByTestId('action-sheet-cancel').click();
  await expect(page.getByTestId('call-dialog')).toHaveCount(0);
});
