import { expect, test } from './fixtures';
import { openApplication } from './overlaySteps';
import { expectNoToast, expectToast } from './pageSteps';
import { agreeToPrivacy } from './signinSteps';
import { closeAlert, expectAlert } from './supportSteps';

// The application it sends would be seen by the application journey: a database of its own.
test.use({ ownDatabase: true });

// The application's address counts characters as a person does and stops at the service's
// 200: three emoji are too short, a pasted 615 characters are kept to 200 and go through.
test('the address counts characters and stops at 200', async ({ page, service, shot }) => {
  await agreeToPrivacy(page);
  await openApplication(page);
  const address = page.getByTestId('coop-address');
  await page.getByTestId('coop-phone').fill('13800138000');

  await address.fill('🏠🏠🏠');
  await page.getByTestId('coop-submit').click();
  await expectToast(page, '请输入门店详细地址');

  const long = '上海市浦东新区世纪大道100号'.repeat(41);
  expect(Array.from(long), 'the pasted address').toHaveLength(615);
  await address.fill('');
  await address.focus();
  await page.keyboard.insertText(long);
  const kept = Array.from(long).slice(0, 200).join('');
  await expect(address, 'the first 200 characters').toHaveValue(kept);
  await page.keyboard.insertText('🏠');
  await expect(address, 'nothing more is taken at 200').toHaveValue(kept);
  await shot('address-full');

  // An alert is not shown over a toast: the refusal's toast goes first.
  await expectNoToast(page);
  await page.getByTestId('coop-submit').click();
  await expectAlert(page, '提交成功');
  await shot('accepted');
  await closeAlert(page);
  const rows = service.db.prepare('SELECT addr FROM coop_applications').all() as {
    addr: string;
  }[];
  expect(rows, 'the service holds the 200 characters').toEqual([{ addr: kept }]);
});
