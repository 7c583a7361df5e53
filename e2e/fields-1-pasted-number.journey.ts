import { expect, test } from './fixtures';
import { openApplication } from './overlaySteps';
import { expectRoute, settle } from './pageSteps';
import { agreeToPrivacy } from './signinSteps';

// A number pasted into a phone field keeps all its digits, whatever stands between them:
// the application form and the login alike (the call dialog's: overlays-1).
test('a pasted number keeps its digits in the application and the login, and a typed one too', async ({
  page,
  shot,
}) => {
  await agreeToPrivacy(page);
  await openApplication(page);
  const phone = page.getByTestId('coop-phone');
  for (const pasted of ['138 0013 8000', '+86 138-0013-8000', '138😀0013 8000']) {
    await phone.fill('');
    await phone.focus();
    await page.keyboard.insertText(pasted);
    await expect(phone, `"${pasted}" pasted keeps every digit`).toHaveValue('13800138000');
  }
  // A twelfth digit pasted after the eleventh is not kept.
  await page.keyboard.insertText('9');
  await expect(phone, 'no twelfth digit').toHaveValue('13800138000');
  await settle(page);
  await shot('application');

  await page.goBack();
  await expectRoute(page, 'Home');
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  const login = page.getByTestId('login-phone');
  await login.focus();
  await page.keyboard.insertText('+86 138😀0013-8000');
  await expect(login, 'digits only, grouped').toHaveValue('138 0013 8000');
  // The eleventh digit moved on to the code field, as typing does.
  await expect(page.getByTestId('login-code')).toBeFocused();
  await settle(page);
  await shot('login');

  // Typed key by key, the same number ends the same: the "+86" is the prefix, and no digit is
  // left over for the code field.
  await page.getByTestId('login-phone-clear').click();
  await login.pressSequentially('+86 138-0013-8000');
  await expect(login, 'typed as pasted').toHaveValue('138 0013 8000');
  const code = page.getByTestId('login-code');
  await expect(code).toBeFocused();
  await expect(code, 'no spare digit in the code').toHaveValue('');
  // The code field keeps digits only, up to six.
  await page.keyboard.insertText('😀a12');
  await code.pressSequentially('34b5678');
  await expect(code).toHaveValue('123456');
});
