import type { Page } from 'playwright-core';

import { MERCHANT_A, allowNewCode, appState, byTestId, check, waitForRoute } from './signinSteps';
import type { JourneyContext } from './types';

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function expectFocus(page: Page, testId: string, what: string): Promise<void> {
  const focused = await focusedId(page);
  check(focused === testId, `${what}: the focus is on ${focused}, not ${testId}`);
}

/** Presses Tab until `testId` has the focus; fails when it is not reached in `limit` steps. */
async function tabTo(page: Page, testId: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if ((await focusedId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId} (last: ${await focusedId(page)})`);
}

// From a first start to the dashboard with the keyboard alone: the gate, the login entry, the
// form in its reading order, the agreement box ticked with Space, the login sent with Enter.
export async function keyboardLoginJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  allowNewCode(ctx.service, MERCHANT_A);
  await page.goto(baseUrl);
  await byTestId(page, 'privacy-gate').waitFor();
  await page.waitForTimeout(400);
  await screenshot('gate');
  await tabTo(page, 'privacy-accept');
  await page.keyboard.press('Enter');
  await byTestId(page, 'privacy-gate').waitFor({ state: 'detached' });

  await byTestId(page, 'home-login').waitFor();
  await tabTo(page, 'home-login');
  await page.keyboard.press('Space');
  await waitForRoute(page, 'Login');
  await byTestId(page, 'login-phone').waitFor();
  check((await page.title()) === '登录 - Velkoro商家版', `title ${await page.title()}`);

  await tabTo(page, 'login-phone');
  await page.keyboard.type(MERCHANT_A);
  // The eleventh digit takes the focus on to the code.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'login-code',
  );
  await page.keyboard.press('Tab');
  await expectFocus(page, 'login-send-code', 'Tab from the code');
  const since = Date.now();
  await page.keyboard.press('Enter');
  const code = await ctx.waitForSmsCode(MERCHANT_A, { since });
  // A code on its way: back in the code field, and the button counts down.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'login-code',
  );
  await page.getByText(/重新获取\(\d+s\)/).waitFor();

  // The form in reading order, the clear button of the phone left out.
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'login-phone', 'Shift+Tab from the code');
  const order: (string | null)[] = [];
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedId(page));
  }
  const expected = [
    'login-code',
    'login-send-code',
    'login-agree-box',
    'login-link-agree',
    'login-link-private',
    'login-submit',
  ];
  check(JSON.stringify(order) === JSON.stringify(expected), `Tab order ${order.join(' → ')}`);

  // Space ticks the agreement box, and again unticks it.
  const box = byTestId(page, 'login-agree-box');
  await tabTo(page, 'login-agree-box');
  await page.keyboard.press('Space');
  check((await box.getAttribute('aria-checked')) === 'true', 'Space ticks the box');
  await page.keyboard.press('Space');
  check((await box.getAttribute('aria-checked')) === 'false', 'Space unticks the box');
  await page.keyboard.press('Space');
  check((await box.getAttribute('aria-checked')) === 'true', 'ticked again');
  await screenshot('agreed');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'login-code', 'Shift+Tab twice from the box');
  await page.keyboard.type(code);
  await tabTo(page, 'login-submit');
  await page.keyboard.press('Enter');
  await byTestId(page, 'home-dashboard').waitFor();
  check((await appState<string>(page, 'user.phone')) === MERCHANT_A, 'logged in as merchant A');
  await screenshot('dashboard');
}
