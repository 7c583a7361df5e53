import { expect, test } from './fixtures';
import { openOrders, revealInList } from './ordersSteps';
import { backCloses } from './overlaySteps';
import { expectRoute, settle } from './pageSteps';

// Back in the browser closes what lies open over a screen (the photo preview, the call
// dialog, the month picker) and nothing else; once it is closed, Back is the stack's again,
// and closing by × leaves no extra step in the history.
test('Back closes the preview, the call dialog and the month picker, and nothing else', async ({
  page,
  merchant,
  shot,
}) => {
  expect(merchant.stores.length).toBeGreaterThan(0);
  await openOrders(page);
  const thumb = page.locator('[data-testid^="order-pics-"][data-testid$="-0"]').first();
  await revealInList(page, thumb);
  await expect(thumb).toBeVisible();

  // The preview, closed by Back: the list stays behind it, then Back leaves the list.
  await thumb.click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await settle(page);
  await shot('preview-open');
  await backCloses(page, 'image-preview', 'Orders');
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await shot('preview-closed-by-back');
  // Forward does not bring the closed preview back, nor move the stack.
  await page.goForward();
  await settle(page);
  await expect(page.getByTestId('image-preview'), 'Forward reopens nothing').toHaveCount(0);
  await expectRoute(page, 'Orders');
  await page.goBack();
  await expectRoute(page, 'Home');

  // Closed by ×: one Back then leaves the list, as if the preview had never been open.
  await openOrders(page);
  await revealInList(page, thumb);
  await thumb.click();
  await page.getByTestId('image-preview-close').click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await settle(page);
  await page.goBack();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  // The call dialog over the list; its number to protect keeps the digits of a pasted
  // number, at most 11, and Back closes its edit view too.
  await openOrders(page);
  const phoneArea = page.locator('[data-testid^="order-phone-"]').first();
  await phoneArea.click();
  await expect(page.getByTestId('call-dialog')).toBeVisible();
  await page.getByTestId('call-dialog-edit').click();
  await page.getByTestId('call-dialog-input').focus();
  await page.keyboard.insertText('+86 139😀0013-9000 1');
  await expect(page.getByTestId('call-dialog-input')).toHaveValue('139 0013 9000');
  await settle(page);
  await shot('call-dialog-pasted');
  await backCloses(page, 'call-dialog', 'Orders');
  await shot('call-dialog-closed-by-back');
  // Closed by its ×, it leaves no step behind either.
  await phoneArea.click();
  await page.getByTestId('call-dialog-close').click();
  await expect(page.getByTestId('call-dialog')).toHaveCount(0);
  await page.goBack();
  await expectRoute(page, 'Home');

  // The dashboard's month picker: Back closes it, the merchant stays on the dashboard.
  await page.getByTestId('home-month').click();
  await expect(page.getByTestId('month-picker')).toBeVisible();
  await settle(page);
  await shot('month-picker');
  await backCloses(page, 'month-picker', 'Home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // And the stack still moves as before: open the list, Back, home again.
  await openOrders(page);
  await page.goBack();
  await expectRoute(page, 'Home');
});
