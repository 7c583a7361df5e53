import { agreeToPrivacy, byTestId, settle, waitForRoute } from './signinSteps';
import { backCloses } from './overlaySteps';
import type { JourneyContext } from './types';

// A page opened from the login's agreement sheet lies over the sheet: Back leaves the page
// for the sheet, the next Back closes the sheet, the next leaves the login.
export async function sheetPageBackJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  await byTestId(page, 'login-phone').fill('13800138000');
  await byTestId(page, 'login-code').fill('123456');
  await byTestId(page, 'agreement-accept').waitFor();

  await byTestId(page, 'agreement-sheet-agree').click();
  await waitForRoute(page, 'Webview');
  await page.goBack();
  await waitForRoute(page, 'Login');
  await byTestId(page, 'agreement-accept').waitFor();
  await settle(page);
  await screenshot('sheet-again');

  await backCloses(page, 'agreement-accept', 'Login', '/login');
  await page.goBack();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-login').waitFor();
}
