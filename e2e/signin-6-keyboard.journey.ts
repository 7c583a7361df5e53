import type { Page } from '@playwright/test';

import { appState } from './appHooks';
import { MERCHANT_A, expect, test } from './fixtures';
import { expectRoute, settle } from './pageSteps';
import { allowNewCode } from './signinSteps';

/** The test id of what has the focus now, without waiting for anything to have it. */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until `testId` has the focus; fails when it is not reached in `limit` steps. */
async function tabTo(page: Page, testId: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if ((await focusedId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  await expect(page.getByTestId(testId), `Tab reaches ${testId}`).toBeFocused();
}

test('from a first start to the dashboard with the keyboard alone, the form in reading order', async ({
  page,
  service,
  shot,
}) => {
  allowNewCode(service, MERCHANT_A);
  await page.goto('/');
  await expect(page.getByTestId('privacy-gate')).toBeVisible();
  await settle(page);
  await shot('gate');
  await tabTo(page, 'privacy-accept');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('privacy-gate')).toHaveCount(0);

  // A button answers Space as well as Enter.
  await expect(page.getByTestId('home-login')).toBeVisible();
  await tabTo(page, 'home-login');
  await page.keyboard.press('Space');
  await expectRoute(page, 'Login');
  await expect(page).toHaveTitle('登录 - Velkoro商家版');

  const phone = page.getByTestId('login-phone');
  const code = page.getByTestId('login-code');
  const sendCode = page.getByTestId('login-send-code');
  const box = page.getByTestId('login-agree-box');
  await tabTo(page, 'login-phone');
  await page.keyboard.type(MERCHANT_A);
  // The eleventh digit takes the focus on to the code, Tab then to the code button.
  await expect(code).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sendCode).toBeFocused();
  const sent = await service.codeFrom(MERCHANT_A, () => page.keyboard.press('Enter'));
  // A code on its way: back in the code field, and the button counts down.
  await expect(code).toBeFocused();
  await expect(sendCode).toHaveText(/重新获取\(\d+s\)/);

  // The form in reading order; the phone's clear button is left out.
  await page.keyboard.press('Shift+Tab');
  await expect(phone, 'Shift+Tab from the code').toBeFocused();
  const order: (string | null)[] = [];
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedId(page));
  }
  expect(order, 'the Tab order of the login form').toEqual([
    'login-code',
    'login-send-code',
    'login-agree-box',
    'login-link-agree',
    'login-link-private',
    'login-submit',
  ]);

  // Space ticks the agreement box, and again unticks it.
  await tabTo(page, 'login-agree-box');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(code, 'Shift+Tab twice from the box').toBeFocused();
  await page.keyboard.type(sent);
  // The picture (and the axe check it runs) once the form is filled; Tab then finds 登录 again.
  await shot('filled');
  await tabTo(page, 'login-submit');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  expect(await appState<string>(page, 'user.phone'), 'logged in as merchant A').toBe(MERCHANT_A);
  await shot('dashboard');
});
