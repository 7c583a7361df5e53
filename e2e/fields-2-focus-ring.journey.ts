/*
 * Walks through the application form, the login and its agreement sheet, reading the computed
 * outline style of the focused element after each step. The steps share one page and its focus, so
 * their order matters: each check reads the focus the step before it left.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApplication } from './overlaySteps';
import { expectRoute, settle } from './pageSteps';
import { agreeToPrivacy } from './signinSteps';

const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // 'no focus' differs from 'none', so a missing active element fails the checks that expect no
    // frame.
    return el ? getComputedStyle(el).outlineStyle : 'no focus';
  });

// No focus frame after a tap or a click (fields, buttons, sheets); keyboard users keep theirs.
test('focus frames for the keyboard only', async ({ page, shot }) => {
  await agreeToPrivacy(page);
  await openApplication(page);

  await page.getByTestId('coop-address').click();
  expect(await focusOutline(page), 'a clicked field is not framed').toBe('none');
  // Key presses can make a browser treat the focus as keyboard focus, so the outline is read again
  // after typing.
  await page.keyboard.type('上海');
  expect(await focusOutline(page), 'typing into it frames nothing').toBe('none');

  await page.keyboard.press('Tab');
  expect(await focusOutline(page), 'Tab frames the next field').not.toBe('none');
  await settle(page);
  await shot('keyboard-focus');

  await page.getByTestId('coop-phone').click();
  expect(await focusOutline(page), 'a click ends the keyboard frame').toBe('none');
  await page.goBack();
  await expectRoute(page, 'Home');
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  await page.getByTestId('login-phone').fill('13800138000');
  await page.getByTestId('login-code').fill('123456');
  // The sheet appears once phone and code are filled, with no button pressed; the outline is read
  // only after it shows.
  await expect(page.getByTestId('agreement-refuse')).toBeVisible();
  await settle(page);
  expect(await focusOutline(page), 'the agreement sheet is not framed').toBe('none');
  await page.getByTestId('agreement-refuse').click();
  await settle(page);
  expect(await focusOutline(page), '拒绝 is not framed').toBe('none');
  await shot('after-refuse');
});
