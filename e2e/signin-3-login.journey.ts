import {
  MERCHANT_B,
  agreeToPrivacy,
  allowNewCode,
  byTestId,
  check,
  currentRoute,
  goBack,
  settle,
  waitForRoute,
  waitForToast,
} from './signinSteps';
import type { JourneyContext } from './types';

// Login from the logged-out dashboard: checks, the code and its countdown, the agreements.
export async function loginJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  await page.getByText('Velkoro商家后台登录').waitFor();
  const phone = byTestId(page, 'login-phone');
  const code = byTestId(page, 'login-code');

  // The login checks, each with its toast.
  await byTestId(page, 'login-submit').click();
  await waitForToast(page, '请输入手机号及验证码');
  await phone.pressSequentially('1380013800');
  check((await byTestId(page, 'login-send-code').count()) === 0, 'no code control at 10 digits');
  await code.pressSequentially('1234');
  await byTestId(page, 'login-submit').click();
  await waitForToast(page, '请输入正确的手机号');
  // The phone field takes digits only: a letter is not kept.
  await phone.pressSequentially('a');
  check((await phone.inputValue()) === '138 0013 800', 'a letter is not kept in the phone');
  check((await byTestId(page, 'login-send-code').count()) === 0, 'still no code control');
  await phone.pressSequentially('0');
  await code.fill('12');
  await byTestId(page, 'login-submit').click();
  await waitForToast(page, '请输入正确的验证码');

  // The phone shows grouped; the eleventh digit moves the focus to the code.
  await byTestId(page, 'login-phone-clear').click();
  await code.fill('');
  await phone.click();
  await phone.pressSequentially(MERCHANT_B);
  check(
    (await phone.inputValue()) === '139 0013 9000',
    `grouped phone: ${await phone.inputValue()}`,
  );
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'login-code',
  );

  // The agreement links open the web page screen.
  await page.getByText('《Velkoro用户服务协议》').click();
  await waitForRoute(page, 'Webview');
  const route = await currentRoute(page);
  check(
    route.params?.uri === '/agree.html' && route.params?.title === 'Velkoro用户服务协议',
    'agreement page',
  );
  await page.getByText('Velkoro用户服务协议', { exact: true }).first().waitFor();
  const src = await page.locator('iframe').last().getAttribute('src');
  check(src === `${baseUrl}/agree.html`, `web page address ${src}`);
  await settle(page);
  await screenshot('agreement-page');
  await goBack(page);
  await waitForRoute(page, 'Login');

  // The code goes out and the control counts down; a press meanwhile is refused.
  allowNewCode(ctx.service, MERCHANT_B);
  const since = Date.now();
  await byTestId(page, 'login-send-code').click();
  const sms = await ctx.waitForSmsCode(MERCHANT_B, { since });
  await page.getByText('重新获取(59s)').waitFor();
  await page.getByText('重新获取(58s)').waitFor();
  await byTestId(page, 'login-send-code').click();
  await waitForToast(page, '操作过于频繁，请60s后重试');
  await screenshot('countdown');

  // A wrong code, with the box ticked: "验证码有误".
  await byTestId(page, 'login-agree-box').click();
  await code.pressSequentially(sms === '000000' ? '111111' : '000000');
  check((await page.getByText('请阅读并同意以下条款').count()) === 0, 'ticked: no sheet');
  await byTestId(page, 'login-submit').click();
  await waitForToast(page, '验证码有误');
  check((await currentRoute(page)).name === 'Login', 'still on Login');

  // Unticked, the sixth character of the right code opens the sheet; "同意并继续" logs in.
  await byTestId(page, 'login-agree-box').click();
  await code.fill('');
  await code.pressSequentially(sms);
  await page.getByText('请阅读并同意以下条款').waitFor();
  await settle(page);
  await screenshot('sheet');
  await page.getByText('同意并继续').click();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-dashboard').waitFor();
  await page.getByText('Velkoro商家版', { exact: true }).first().waitFor();
  await page.waitForTimeout(300);
  const toast = await page.evaluate(() => {
    const store = (window as unknown as { __VELKORO_STORE__?: { getState(): any } })
      .__VELKORO_STORE__;
    return store?.getState().common.toastObj;
  });
  check(!(toast?.display && toast.text === '登录成功'), 'no "登录成功" toast on navback');
  await screenshot('dashboard');
}
