import { expect, type Page } from '@playwright/test';

import type { Service } from './fixtures';
import { expectRoute } from './pageSteps';

/** Steps the sign-in journeys share. */

/** The app as on a first start: the gate shows, and "同意" lets the app go on. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('privacy-gate')).toBeVisible();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('privacy-gate')).toHaveCount(0);
}

/**
 * The service allows one code per phone a minute. Journeys log the demo merchants in again
 * and again, so each login starts with that minute over: the phone's pending code is dropped.
 */
export function allowNewCode(service: Service, phone: string): void {
  service.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

/** Types the phone, asks for a code, types the code sent and accepts the agreements. */
export async function logInThroughForm(page: Page, service: Service, phone: string) {
  allowNewCode(service, phone);
  await page.getByTestId('login-phone').click();
  await page.getByTestId('login-phone').pressSequentially(phone);
  const code = await service.codeFrom(phone, () => page.getByTestId('login-send-code').click());
  await page.getByTestId('login-code').pressSequentially(code);
  await page.getByText('同意并继续').click();
}

/** From the dashboard through settings' 退出登录 and its confirmation to the logged-out dashboard. */
export async function logOutFromDashboard(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await expectRoute(page, 'Setting');
  await page.getByTestId('setting-logout').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('home-welcome')).toBeVisible();
}

/** From a first start to the login form with the agreement box ticked and `phone` typed. */
export async function openLoginTicked(page: Page, phone: string): Promise<void> {
  await agreeToPrivacy(page);
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  await page.getByTestId('login-agree-box').click();
  await page.getByTestId('login-phone').click();
  await page.getByTestId('login-phone').pressSequentially(phone);
}
