import { expect, test } from './fixtures';
import { openOrder } from './orderSteps';
import { expectRoute, expectToast, goBack, settle, toastComesAndGoes } from './pageSteps';
import { logOutFromDashboard } from './signinSteps';
import { compactDay, turnSheetTo } from './storesSteps';

// What only the service can do says so at a counter without signal: one toast, nothing changed
// on the phone or on the service, no spinner left turning.
const NO_NETWORK = '无网络连接，请稍后再试';
// Store 1's express order with nine photos, in the store until tonight.
const NINE_PHOTOS = 9003;

test('without network the switch, a deletion, a call, a rest period and a code say so and change nothing', async ({
  page,
  context,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const storeId = merchant.stores[0]!.id;
  const express = () =>
    (db.prepare('SELECT express FROM stores WHERE id = ?').get(storeId) as { express: number })
      .express;
  const photos = () =>
    (db.prepare('SELECT pics FROM orders WHERE id = ?').get(NINE_PHOTOS) as { pics: string }).pics;
  // No matching row gives undefined, so the later check means that the store has no rest period at
  // all, not just none from the chosen day.
  const restPeriod = () =>
    db.prepare('SELECT start_day FROM store_offtime WHERE store_id = ?').get(storeId);
  const photosBefore = photos();

  try {
    // The express switch stays where it was.
    await page.getByTestId('home-express').click();
    await expectRoute(page, 'Express');
    const toggle = page.getByTestId('express-switch').locator('input[type="checkbox"]');
    await expect(toggle).toBeChecked();
    await context.setOffline(true);
    await toggle.click();
    await toastComesAndGoes(page, NO_NETWORK);
    await expect(toggle, 'the switch is still on').toBeChecked();
    expect(express(), 'the service still has express on').toBe(1);
    await context.setOffline(false);
    await goBack(page);
    await expectRoute(page, 'Home');

    // A rest period is not saved.
    await page.getByTestId('home-offtime').click();
    await expectRoute(page, 'Offtime');
    await expect(page.getByTestId('offtime-none')).toBeVisible();
    const start = new Date();
    // setDate carries over a month's end: on 30 June it gets 32 and gives 2 July.
    start.setDate(start.getDate() + 2);
    const sheet = page.getByTestId('date-picker');
    await page.getByTestId('offtime-start').click();
    await expect(sheet).toBeVisible();
    // The picker's wheels take their starting places once laid out, moving nothing a journey
    // can wait on: 500 ms is that layout and their scroll with room to spare.
    await page.waitForTimeout(500);
    await turnSheetTo(page, '存入时间', start);
    await page.getByTestId('date-picker-confirm').click();
    await expect(sheet).toHaveCount(0);
    // The end sheet is confirmed without being turned, so the end is whatever day it opens on.
    await page.getByTestId('offtime-end').click();
    await expect(sheet).toBeVisible();
    // The picker's wheels take their starting places once laid out, moving nothing a journey
    // can wait on: 500 ms is that layout and their scroll with room to spare.
    await page.waitForTimeout(500);
    await page.getByTestId('date-picker-confirm').click();
    await expect(sheet).toHaveCount(0);
    await context.setOffline(true);
    await page.getByTestId('offtime-save').click();
    await toastComesAndGoes(page, NO_NETWORK);
    // A count of 0 passes at once when nothing is there, so this runs after the toast has come and
    // gone, when a late alert would have had time to show.
    await expect(page.getByTestId('alert-box'), 'no success alert').toHaveCount(0);
    await expect(page.getByTestId('offtime-none'), 'still no rest period').toBeVisible();
    expect(restPeriod(), `no period stored from ${compactDay(start)}`).toBeUndefined();
    await context.setOffline(false);
    await goBack(page);
    await expectRoute(page, 'Home');

    // A photo is not deleted.
    await openOrder(page, NINE_PHOTOS);
    await expect(page.getByTestId('order-photo-8')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('order-photo-delete-0').click();
    await page.getByTestId('confirm-ok').click();
    await toastComesAndGoes(page, NO_NETWORK);
    // Tiles count from 0, so tile 8 is the ninth photo.
    await expect(page.getByTestId('order-photo-8'), 'all nine photos still shown').toBeVisible();
    expect(photos(), 'the service still holds the nine').toBe(photosBefore);

    // A call through a privacy line cannot be bound.
    await page.getByTestId('order-customer').click();
    await expect(page.getByTestId('call-dialog')).toBeVisible();
    const callButton = page.getByTestId('call-dialog-call');
    await callButton.click();
    await expectToast(page, NO_NETWORK);
    await expect(page.getByTestId('action-sheet'), 'no privacy line offered').toHaveCount(0);
    await expect(page.getByTestId('alert-box'), 'no dialling alert').toHaveCount(0);
    // Passes when the attribute is absent as well as when it has another value, and retries until
    // the button is no longer busy.
    await expect(callButton, 'the button is not left busy').not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    await settle(page);
    await shot('call');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.getByTestId('call-dialog-close').click();
    await expect(page.getByTestId('call-dialog')).toHaveCount(0);
    await context.setOffline(false);
  } finally {
    // Also reached when an expectation above fails, so the context is not left offline; after a
    // pass it repeats the last call without effect.
    await context.setOffline(false);
  }

  // A code is not asked for: the button is ready again, no countdown.
  await goBack(page);
  await expectRoute(page, 'Home');
  await logOutFromDashboard(page);
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  // The number is typed while online, so that asking for the code is the only step tried without
  // network.
  await page.getByTestId('login-phone').pressSequentially(merchant.phone);
  await context.setOffline(true);
  try {
    await page.getByTestId('login-send-code').click();
    await expectToast(page, NO_NETWORK);
    await expect(page.getByTestId('login-send-code')).toHaveText('获取验证码');
    await settle(page);
    await shot('code');
  } finally {
    await context.setOffline(false);
  }
});
