import type { Page, Request } from '@playwright/test';

import { MERCHANT_A, expect, test, type Service } from './fixtures';
import { expectRoute, expectToast } from './pageSteps';
import { agreeToPrivacy, allowNewCode, logOutFromDashboard } from './signinSteps';

const STORES_PATH = '/api/shop/info_3/';
const SUMMARY_PATH = '/api/shop/order/summary_2/';

/** The store lists and summaries the page asks for while `steps` run, until it is idle. */
async function dashboardRequests(page: Page, steps: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  const count = (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname === STORES_PATH || pathname === SUMMARY_PATH) sent.push(pathname);
  };
  page.on('request', count);
  await steps();
  // Whatever follows the dashboard's first drawing has been sent by the time the page is idle.
  await page.waitForLoadState('networkidle');
  page.off('request', count);
  return sent.sort();
}

/**
 * The login with the agreement box ticked beforehand: the agreement sheet, whose own history
 * entry the browser steps off while the login is answered, stays closed.
 */
async function logInTicked(page: Page, service: Service, phone: string): Promise<void> {
  allowNewCode(service, phone);
  await page.getByTestId('login-phone').click();
  await page.getByTestId('login-phone').pressSequentially(phone);
  const code = await service.codeFrom(phone, () => page.getByTestId('login-send-code').click());
  await page.getByTestId('login-agree-box').click();
  await page.getByTestId('login-code').pressSequentially(code);
  await page.getByTestId('login-submit').click();
}

test('a login asks for the store list and the summary once each, however the login was opened', async ({
  page,
  service,
}) => {
  await agreeToPrivacy(page);
  const openings: [string, () => Promise<void>][] = [
    ['from the dashboard', () => page.getByTestId('home-login').click()],
    ['at its address', () => page.goto('/login').then(() => undefined)],
  ];
  for (const [opening, open] of openings) {
    await open();
    await expectRoute(page, 'Login');
    const sent = await dashboardRequests(page, async () => {
      await logInTicked(page, service, MERCHANT_A);
      await expectRoute(page, 'Home');
      await expect(page.getByTestId('home-amount')).toBeVisible();
    });
    expect(sent, `opened ${opening}: each once`).toEqual([SUMMARY_PATH, STORES_PATH].sort());
    await logOutFromDashboard(page);
  }
});

test('a saved login the service no longer knows brings up the login screen at start', async ({
  page,
  merchant: _merchant,
}) => {
  await page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('USER-INFO') ?? '{}') as object;
    localStorage.setItem('USER-INFO', JSON.stringify({ ...saved, userToken: 'not-a-token' }));
  });
  await page.reload();
  await expectToast(page, 'token已过期, 请重新登录');
  await expectRoute(page, 'Login', { target: 'navback' });
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('USER-INFO') ?? '{}'));
  expect(Object.keys(saved), 'the saved login shrinks to the installation id').toEqual(['uniq']);
});
