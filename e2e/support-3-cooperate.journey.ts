/*
 * Fills in the merchant application while logged out, first with input that each check must refuse
 * and then with input that goes through. The fields keep their content between attempts, so each
 * step builds on what the one before left in them. The applications table is read twice: it must
 * be empty after the refusals and hold exactly one row after the double press. The first of these
 * reads needs a table without earlier applications.
 */
import { expect, test } from './fixtures';
import { expectNoToast, expectRoute, expectToast, settle } from './pageSteps';
import { agreeToPrivacy } from './signinSteps';
import { closeAlert, expectAlert } from './supportSteps';

type Application = { addr: string; phone: string; from_platform: string };

// The merchant application from the logged-out dashboard: refused with each check's message,
// then accepted once, however often "提交" is pressed.
test('the merchant application: each check refuses, then one application however pressed', async ({
  page,
  service,
  shot,
}) => {
  const applications = () =>
    service.db
      .prepare('SELECT addr, phone, from_platform FROM coop_applications')
      .all() as Application[];
  await agreeToPrivacy(page);
  await page.getByTestId('home-apply').click();
  await expectRoute(page, 'Cooperate');
  await expect(page.getByText('商家入驻申请')).toBeVisible();
  const address = page.getByTestId('coop-address');
  const phone = page.getByTestId('coop-phone');
  const submit = page.getByTestId('coop-submit');
  await settle(page);
  await shot('form');

  await submit.click();
  await expectToast(page, '请输入门店详细地址');
  await address.pressSequentially('上海 南京');
  await expect(address, 'spaces never reach the address').toHaveValue('上海南京');
  await phone.pressSequentially('13800138000');
  await submit.click();
  await expectToast(page, '请输入门店详细地址');
  // Four characters were refused even with a valid phone; this fifth one gets the address through,
  // so the next refusals concern the phone.
  await address.pressSequentially('路');
  await phone.fill('');
  // Eleven digits but starting with 2; the next attempt starts with 1 and has just ten.
  await phone.pressSequentially('23800138000');
  await submit.click();
  await expectToast(page, '请输入正确的手机号');
  await phone.fill('');
  await phone.pressSequentially('1380013800');
  await submit.click();
  await expectToast(page, '请输入正确的手机号');
  await settle(page);
  await shot('refused');
  expect(applications(), 'nothing sent yet').toEqual([]);

  // A twelfth digit cannot be typed; a double press sends one application.
  await phone.focus();
  await page.keyboard.press('End');
  // The field holds the ten digits 1380013800, so the 1 completes the number and the 2 is dropped.
  await page.keyboard.type('12');
  await expect(phone).toHaveValue('13800138001');
  await expectNoToast(page);
  await submit.dblclick();
  await expectAlert(page, '提交成功', '感谢您的申请，我们将在1-3个工作日内与您联系');
  await settle(page);
  await shot('accepted');
  expect(applications(), 'one application, as typed, from the web build').toEqual([
    { addr: '上海南京路', phone: '13800138001', from_platform: 'android' },
  ]);

  // The alert's button goes back to the dashboard in one step.
  await closeAlert(page);
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-welcome')).toBeVisible();
});
