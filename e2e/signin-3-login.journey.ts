import { MERCHANT_B, expect, test } from './fixtures';
import { expectRoute, expectToast, goBack, settle } from './pageSteps';
import { agreeToPrivacy, allowNewCode } from './signinSteps';

test('login from the logged-out dashboard: checks, the code and its countdown, the agreements', async ({
  page,
  baseURL,
  service,
  shot,
}) => {
  await agreeToPrivacy(page);
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  await expect(page.getByText('Velkoro商家后台登录')).toBeVisible();
  const phone = page.getByTestId('login-phone');
  const code = page.getByTestId('login-code');
  const sendCode = page.getByTestId('login-send-code');
  const submit = page.getByTestId('login-submit');

  // The login checks, each with its toast.
  await submit.click();
  await expectToast(page, '请输入手机号及验证码');
  await phone.pressSequentially('1380013800');
  await expect(sendCode, 'no code control at 10 digits').toHaveCount(0);
  await code.pressSequentially('1234');
  await submit.click();
  await expectToast(page, '请输入正确的手机号');
  // The phone field takes digits only: a letter is not kept.
  await phone.pressSequentially('a');
  await expect(phone, 'a letter is not kept in the phone').toHaveValue('138 0013 800');
  await expect(sendCode, 'still no code control').toHaveCount(0);
  await phone.pressSequentially('0');
  await code.fill('12');
  await submit.click();
  await expectToast(page, '请输入正确的验证码');

  // The phone shows grouped; the eleventh digit moves the focus to the code.
  await page.getByTestId('login-phone-clear').click();
  await code.fill('');
  await phone.click();
  await phone.pressSequentially(MERCHANT_B);
  await expect(phone, 'the phone shows grouped').toHaveValue('139 0013 9000');
  await expect(code).toBeFocused();

  // The agreement links open the web page screen.
  await page.getByText('《Velkoro用户服务协议》').click();
  await expectRoute(page, 'Webview', { uri: '/agree.html', title: 'Velkoro用户服务协议' });
  await expect(page.getByText('Velkoro用户服务协议', { exact: true }).first()).toBeVisible();
  await expect(page.locator('iframe').last(), 'the web page address').toHaveAttribute(
    'src',
    `${baseURL}/agree.html`,
  );
  await settle(page);
  await shot('agreement-page');
  await goBack(page);
  await expectRoute(page, 'Login');

  // The code goes out and the control counts down; a press meanwhile is refused.
  allowNewCode(service, MERCHANT_B);
  const sms = await service.codeFrom(MERCHANT_B, () => sendCode.click());
  await expect(page.getByText('重新获取(59s)')).toBeVisible();
  await expect(page.getByText('重新获取(58s)')).toBeVisible();
  await sendCode.click();
  await expectToast(page, '操作过于频繁，请60s后重试');
  await shot('countdown');

  // A wrong code, with the box ticked: "验证码有误".
  await page.getByTestId('login-agree-box').click();
  await code.pressSequentially(sms === '000000' ? '111111' : '000000');
  await expect(page.getByText('请阅读并同意以下条款'), 'ticked: no sheet').toHaveCount(0);
  await submit.click();
  await expectToast(page, '验证码有误');
  await expectRoute(page, 'Login');

  // Unticked, the sixth character of the right code opens the sheet; "同意并继续" logs in.
  await page.getByTestId('login-agree-box').click();
  await code.fill('');
  await code.pressSequentially(sms);
  await expect(page.getByText('请阅读并同意以下条款')).toBeVisible();
  await settle(page);
  await shot('sheet');
  await page.getByText('同意并继续').click();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByText('Velkoro商家版', { exact: true }).first()).toBeVisible();
  // Nothing to wait for: a toast that is not coming. 300 ms is the time a login's answer takes
  // to raise its toast after the screen has changed, with room to spare.
  await page.waitForTimeout(300);
  await expect(
    page.getByTestId('toast-text').filter({ hasText: /^登录成功$/ }),
    'no "登录成功" toast on navback',
  ).toHaveCount(0);
  await shot('dashboard');
});
