import type { Page, Route } from '@playwright/test';

import { MERCHANT_B, expect, test } from './fixtures';
import { expectRoute, expectToast } from './pageSteps';
import { agreeToPrivacy, allowNewCode } from './signinSteps';

// The journey build gives up on a write after 8 s; the screen must be usable again soon after.
const PAST_WRITE_DEADLINE = { timeout: 12_000 };

/** Holds every request to `path` unanswered, as a weak signal leaves one hanging. */
async function holdRequests(page: Page, path: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`**${path}`, (route) => {
    held.push(route);
  });
  return held;
}

/** Lets requests to `path` through again; the ones held stay unanswered. */
async function releaseRoute(page: Page, path: string): Promise<void> {
  await page.unroute(`**${path}`);
}

async function openLogin(page: Page, phone: string) {
  await agreeToPrivacy(page);
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  await page.getByTestId('login-agree-box').click();
  await page.getByTestId('login-phone').click();
  await page.getByTestId('login-phone').pressSequentially(phone);
}

test('a held "获取验证码" and a held "登录" each end in a usable screen, then log in', async ({
  page,
  service,
  shot,
}) => {
  allowNewCode(service, MERCHANT_B);
  await openLogin(page, MERCHANT_B);
  const sendCode = page.getByTestId('login-send-code');
  const submit = page.getByTestId('login-submit');

  // The code request hangs: the control is busy, and ends at the deadline free again.
  const heldCodes = await holdRequests(page, '/api/shop/send_sms_code/');
  await sendCode.click();
  await expect(sendCode).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('login-send-code-busy')).toBeVisible();
  await shot('code-on-its-way');
  await sendCode.click();
  await expectToast(page, '网络不稳定，请重试');
  await expect(sendCode).not.toHaveAttribute('aria-busy', 'true', PAST_WRITE_DEADLINE);
  await expect(sendCode).toHaveText('获取验证码');
  expect(heldCodes, 'a press while on its way sends nothing').toHaveLength(1);

  // Asked again on a good signal, the code goes out.
  await releaseRoute(page, '/api/shop/send_sms_code/');
  const code = await service.codeFrom(MERCHANT_B, () => sendCode.click());
  await expect(page.getByText('重新获取(59s)')).toBeVisible();

  // The login hangs: "登录" is busy, then free again with the deadline's toast, not "验证码有误".
  const heldLogins = await holdRequests(page, '/api/shop/login/');
  await page.getByTestId('login-code').pressSequentially(code);
  await submit.click();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('login-submit-busy')).toBeVisible();
  await shot('login-on-its-way');
  await expectToast(page, '网络不稳定，请重试');
  await expect(submit).not.toHaveAttribute('aria-busy', 'true', PAST_WRITE_DEADLINE);
  await expect(page.getByTestId('toast-text')).not.toHaveText('验证码有误');
  expect(heldLogins).toHaveLength(1);

  // The same code again, on a good signal, logs in.
  await releaseRoute(page, '/api/shop/login/');
  await submit.click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});

// The service's answers reach the phone's network and are lost there: the service has done
// the work. The login retried with the same code gets the login it already made, and the code
// asked for again is the one already sent.
test('a lost code answer and a lost login answer: asked again, the merchant gets in', async ({
  page,
  service,
}) => {
  allowNewCode(service, MERCHANT_B);
  await openLogin(page, MERCHANT_B);
  const sendCode = page.getByTestId('login-send-code');
  const submit = page.getByTestId('login-submit');

  const loseAnswers = (path: string) =>
    page.route(`**${path}`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });

  await loseAnswers('/api/shop/send_sms_code/');
  const code = await service.codeFrom(MERCHANT_B, () => sendCode.click());
  await expectToast(page, '无网络连接，请稍后再试');
  await expect(sendCode).toHaveText('获取验证码');
  await releaseRoute(page, '/api/shop/send_sms_code/');
  await sendCode.click();
  await expectToast(page, '验证码已发送');
  await expect(page.getByText(/^重新获取\(\d+s\)$/)).toBeVisible();

  await loseAnswers('/api/shop/login/');
  await page.getByTestId('login-code').pressSequentially(code);
  await submit.click();
  await expectToast(page, '无网络连接，请稍后再试');
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  await releaseRoute(page, '/api/shop/login/');
  await submit.click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('toast-text').filter({ hasText: '验证码有误' })).toHaveCount(0);
});
