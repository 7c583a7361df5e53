import { expect, test } from './fixtures';
import { backCloses } from './overlaySteps';
import { expectRoute, settle } from './pageSteps';
import { agreeToPrivacy } from './signinSteps';

// A page opened from the login's agreement sheet lies over the sheet: Back leaves the page
// for the sheet, the next Back closes the sheet, the next leaves the login.
test('Back from a page opened from the agreement sheet, then Back closing the sheet', async ({
  page,
  shot,
}) => {
  await agreeToPrivacy(page);
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  await page.getByTestId('login-phone').fill('13800138000');
  await page.getByTestId('login-code').fill('123456');
  await expect(page.getByTestId('agreement-accept')).toBeVisible();

  await page.getByTestId('agreement-sheet-agree').click();
  await expectRoute(page, 'Webview');
  await page.goBack();
  await expectRoute(page, 'Login');
  await expect(page.getByTestId('agreement-accept')).toBeVisible();
  await settle(page);
  await shot('sheet-again');

  await backCloses(page, 'agreement-accept', 'Login');
  await page.goBack();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-login')).toBeVisible();
});
