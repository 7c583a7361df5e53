import { MERCHANT_B, expect, test } from './fixtures';
import { expectToast } from './pageSteps';
import { allowNewCode, openLoginTicked } from './signinSteps';

// The service's answers reach the phone's network and are lost there: the service has done
// the work. The login retried with the same code gets the login it already made, and the code
// asked for again is the one already sent.
test('a lost code answer and a lost login answer: asked again, the merchant gets in', async ({
  page,
  service,
}) => {
  allowNewCode(service, MERCHANT_B);
  await openLoginTicked(page, MERCHANT_B);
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
  await page.unroute('**/api/shop/send_sms_code/');
  await sendCode.click();
  await expectToast(page, '验证码已发送');
  await expect(page.getByText(/^重新获取\(\d+s\)$/)).toBeVisible();

  await loseAnswers('/api/shop/login/');
  await page.getByTestId('login-code').pressSequentially(code);
  await submit.click();
  await expectToast(page, '无网络连接，请稍后再试');
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  await page.unroute('**/api/shop/login/');
  await submit.click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('toast-text').filter({ hasText: '验证码有误' })).toHaveCount(0);
});
