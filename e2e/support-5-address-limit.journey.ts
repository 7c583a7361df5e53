import { byTestId, check, waitForToast } from './signinSteps';
import {
  closeAlert,
  openApplication,
  serviceRows,
  waitForAlert,
  waitForToastGone,
} from './supportSteps';
import type { JourneyContext } from './types';

// The application's address counts characters as a person does and stops at the service's
// 200: three emoji are too short, a pasted 615 characters are kept to 200 and go through.
export async function addressLimitJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await openApplication(ctx);
  const address = byTestId(page, 'coop-address');
  await byTestId(page, 'coop-phone').fill('13800138000');

  await address.fill('🏠🏠🏠');
  await byTestId(page, 'coop-submit').click();
  await waitForToast(page, '请输入门店详细地址');

  const long = '上海市浦东新区世纪大道100号'.repeat(41); // 615 characters
  check(Array.from(long).length === 615, 'the pasted address has 615 characters');
  await address.fill('');
  await address.focus();
  await page.keyboard.insertText(long);
  const kept = await address.inputValue();
  check(Array.from(kept).length === 200, `the field keeps 200 characters, not ${kept.length}`);
  check(long.startsWith(kept), 'the first 200 of them');
  await page.keyboard.insertText('🏠');
  check((await address.inputValue()) === kept, 'nothing more is taken at 200');
  await screenshot('address-full');

  // An alert is not shown over a toast: the refusal's toast goes first.
  await waitForToastGone(page);
  await byTestId(page, 'coop-submit').click();
  await waitForAlert(page, '提交成功');
  await screenshot('accepted');
  await closeAlert(page);
  const rows = serviceRows<{ addr: string }>(
    ctx,
    'SELECT addr FROM coop_applications WHERE phone = ? ORDER BY id DESC LIMIT 1',
    '13800138000',
  );
  check(rows[0]?.addr === kept, 'the service holds the 200 characters');
}
