import { agreeToPrivacy, byTestId, check, settle, waitForRoute, waitForToast } from './signinSteps';
import { closeAlert, openAlert, serviceRows, waitForAlert, waitForToastGone } from './supportSteps';
import type { JourneyContext } from './types';

type Application = { addr: string; phone: string; from_platform: string };

// The merchant application from the logged-out dashboard: refused with each check's message,
// then accepted once, however often "提交" is pressed.
export async function cooperateJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-apply').click();
  await waitForRoute(page, 'Cooperate');
  await page.getByText('商家入驻申请').waitFor();
  const address = byTestId(page, 'coop-address');
  const phone = byTestId(page, 'coop-phone');
  const submit = byTestId(page, 'coop-submit');
  await settle(page);
  await screenshot('form');

  await submit.click();
  await waitForToast(page, '请输入门店详细地址');
  await address.pressSequentially('上海 南京');
  check((await address.inputValue()) === '上海南京', 'spaces never reach the address');
  await phone.pressSequentially('13800138000');
  await submit.click();
  await waitForToast(page, '请输入门店详细地址');
  await address.pressSequentially('路');
  await phone.fill('');
  await phone.pressSequentially('23800138000');
  await submit.click();
  await waitForToast(page, '请输入正确的手机号');
  await phone.fill('');
  await phone.pressSequentially('1380013800');
  await submit.click();
  await waitForToast(page, '请输入正确的手机号');
  await settle(page);
  await screenshot('refused');
  check(serviceRows(ctx, 'SELECT id FROM coop_applications').length === 0, 'nothing sent yet');

  // A twelfth digit cannot be typed; a double press sends one application.
  await phone.focus();
  await page.keyboard.press('End');
  await page.keyboard.type('12');
  check((await phone.inputValue()) === '13800138001', `phone ${await phone.inputValue()}`);
  await waitForToastGone(page);
  await submit.dblclick();
  await waitForAlert(page, '提交成功');
  const alert = await openAlert(page);
  check(alert?.text === '感谢您的申请，我们将在1-3个工作日内与您联系', `alert ${alert?.text}`);
  await settle(page);
  await screenshot('accepted');
  const rows = serviceRows<Application>(
    ctx,
    'SELECT addr, phone, from_platform FROM coop_applications',
  );
  check(rows.length === 1, `one application, got ${rows.length}`);
  check(
    rows[0]?.addr === '上海南京路' &&
      rows[0]?.phone === '13800138001' &&
      rows[0]?.from_platform === 'android',
    `application ${JSON.stringify(rows[0])}`,
  );

  // The alert's button goes back to the dashboard in one step.
  await closeAlert(page);
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-welcome').waitFor();
}
