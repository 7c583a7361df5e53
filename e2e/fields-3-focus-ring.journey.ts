/*
 * Runs the focus frame checks on a page handed in through the journey context, reporting through
 * check instead of a test runner's expect. It moves from the application form by way of Home to
 * the login, and each outline reading depends on the focus the previous step left.
 */
import { byTestId, check, settle, waitForRoute } from './signinSteps';
import { openApplication } from './supportSteps';
import type { JourneyContext } from './types';

/**
 * Reads the style inside the page, since document and getComputedStyle exist only there; just the
 * resulting string comes back.
 */
const focusOutline = (ctx: JourneyContext) =>
  ctx.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? getComputedStyle(el).outlineStyle : 'no focus';
  });

// No focus frame after a tap or a click (fields, buttons, sheets); keyboard users keep theirs.
export async function focusRingJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await openApplication(ctx);

  await byTestId(page, 'coop-address').click();
  check((await focusOutline(ctx)) === 'none', 'a clicked field is not framed');
  await page.keyboard.type('上海');
  check((await focusOutline(ctx)) === 'none', 'typing into it frames nothing');

  await page.keyboard.press('Tab');
  // Kept in a variable so that the message can name the style found, such as 'solid' or 'auto'.
  const keyboard = await focusOutline(ctx);
  check(keyboard !== 'none', `Tab frames the next field (${keyboard})`);
  await settle(page);
  await screenshot('keyboard-focus');

  // The pointer takes over right after Tab, so a frame left from the keyboard step would show
  // here.
  await byTestId(page, 'coop-phone').click();
  check((await focusOutline(ctx)) === 'none', 'a click ends the keyboard frame');
  await page.goBack();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  await byTestId(page, 'login-phone').fill('13800138000');
  await byTestId(page, 'login-code').fill('123456');
  // Filling both fields brings the sheet up; reading earlier would examine the login form's focus
  // instead.
  await byTestId(page, 'agreement-refuse').waitFor();
  await settle(page);
  check((await focusOutline(ctx)) === 'none', 'the agreement sheet is not framed');
  await byTestId(page, 'agreement-refuse').click();
  await settle(page);
  check((await focusOutline(ctx)) === 'none', '拒绝 is not framed');
  await screenshot('after-refuse');
}
