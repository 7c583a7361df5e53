import { byTestId, check, settle, waitForRoute } from './signinSteps';
import { openApplication } from './supportSteps';
import type { JourneyContext } from './types';

// A number pasted into a phone field keeps all its digits, whatever stands between them:
// the application form and the login alike.
export async function pastedNumberJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await openApplication(ctx);
  const phone = byTestId(page, 'coop-phone');
  for (const pasted of ['138 0013 8000', '+86 138-0013-8000', '138😀0013 8000']) {
    await phone.fill('');
    await phone.focus();
    await page.keyboard.insertText(pasted);
    const kept = await phone.inputValue();
    check(kept === '13800138000', `"${pasted}" pasted into the application keeps ${kept}`);
  }
  // A twelfth digit pasted after the eleventh is not kept.
  await page.keyboard.insertText('9');
  check((await phone.inputValue()) === '13800138000', 'no twelfth digit');
  await settle(page);
  await screenshot('application');

  await page.goBack();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  const login = byTestId(page, 'login-phone');
  await login.focus();
  await page.keyboard.insertText('+86 138😀0013-8000');
  const shown = await login.inputValue();
  check(shown === '138 0013 8000', `the login shows ${shown}: digits only, grouped`);
  // The eleventh digit moved on to the code field, as typing does.
  check(
    await byTestId(page, 'login-code').evaluate((el) => el === document.activeElement),
    'the code field has the focus',
  );
  await settle(page);
  await screenshot('login');
}
