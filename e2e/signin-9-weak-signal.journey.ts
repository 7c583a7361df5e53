import type { Page, Route } from '@playwright/test';

import { MERCHANT_B, expect, test } from './fixtures';
import { expectToast } from './pageSteps';
import { allowNewCode, openLoginTicked } from './signinSteps';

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

test('a held "获取验证码" and a held "登录" each end in a usable screen, then log in', async ({
  page,
  service,
  shot,
}) => {
  allowNewCode(service, MERCHANT_B);
  await openLoginTicked(page, MERCHANT_B);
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
