import { openDashboardAsMerchantA, openOrders } from './ordersSteps';
import { addressPath, backCloses } from './overlaySteps';
import { byTestId, check, currentRoute, settle, waitForRoute } from './signinSteps';
import type { JourneyContext } from './types';

// Back in the browser closes what lies open over a screen (the photo preview, the call
// dialog, the month picker) and nothing else; once it is closed, Back is the stack's again,
// and closing by × leaves no extra step in the history.
export async function overlaysBackJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await openDashboardAsMerchantA(ctx);
  await openOrders(page);
  await byTestId(page, 'orders-list').waitFor();
  const thumb = page.locator('[data-testid^="order-pics-"][data-testid$="-0"]').first();
  await thumb.waitFor();

  // The preview, closed by Back: the list stays behind it, then Back leaves the list.
  await thumb.click();
  await byTestId(page, 'image-preview').waitFor();
  await settle(page);
  await screenshot('preview-open');
  await backCloses(page, 'image-preview', 'Orders', '/orders');
  await byTestId(page, 'orders-list').waitFor();
  await screenshot('preview-closed-by-back');
  // Forward does not bring the closed preview back, nor move the stack.
  await page.goForward();
  await settle(page);
  check((await byTestId(page, 'image-preview').count()) === 0, 'Forward reopens nothing');
  check((await currentRoute(page)).name === 'Orders', 'Forward leaves the list in place');
  await page.goBack();
  await waitForRoute(page, 'Home');
  check((await addressPath(page)) === '/', `the dashboard's address: ${await addressPath(page)}`);

  // Closed by ×: one Back then leaves the list, as if the preview had never been open.
  await openOrders(page);
  await thumb.click();
  await byTestId(page, 'image-preview').waitFor();
  await byTestId(page, 'image-preview-close').click();
  await byTestId(page, 'image-preview').waitFor({ state: 'detached' });
  await settle(page);
  await page.goBack();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-dashboard').waitFor();

  // The call dialog, over the list.
  await openOrders(page);
  await page.locator('[data-testid^="order-phone-"]').first().click();
  await byTestId(page, 'call-dialog').waitFor();
  // Its number to protect keeps the digits of a pasted number, at most 11.
  await byTestId(page, 'call-dialog-edit').click();
  await byTestId(page, 'call-dialog-input').focus();
  await page.keyboard.insertText('+86 139😀0013-9000 1');
  const typed = await byTestId(page, 'call-dialog-input').inputValue();
  check(typed === '139 0013 9000', `the dialog's number reads ${typed}`);
  await settle(page);
  await screenshot('call-dialog-pasted');
  await backCloses(page, 'call-dialog', 'Orders', '/orders');
  await screenshot('call-dialog-closed-by-back');
  // Closed by its ×, it leaves no step behind either.
  await page.locator('[data-testid^="order-phone-"]').first().click();
  await byTestId(page, 'call-dialog-close').click();
  await byTestId(page, 'call-dialog').waitFor({ state: 'detached' });
  await page.goBack();
  await waitForRoute(page, 'Home');

  // The dashboard's month picker: Back closes it, the merchant stays on the dashboard.
  await byTestId(page, 'home-month').click();
  await byTestId(page, 'month-picker').waitFor();
  await settle(page);
  await screenshot('month-picker');
  await backCloses(page, 'month-picker', 'Home', '/');
  await byTestId(page, 'home-dashboard').waitFor();
  // And the stack still moves as before: open the list, Back, home again.
  await openOrders(page);
  await page.goBack();
  await waitForRoute(page, 'Home');
  check((await addressPath(page)) === '/', 'home at the end');
}
