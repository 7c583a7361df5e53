import { stackNames } from './appHooks';
import { MERCHANT_B, expect, test } from './fixtures';
import {
  expectRoute,
  expectToast,
  goBack,
  requestsTo,
  settle,
  toastComesAndGoes,
} from './pageSteps';
import { allowNewCode } from './signinSteps';

// Cancelling an account is for good: the second demo merchant's, on a database of its own, so
// no other journey (signin-3 logs in as 13900139000) meets the cancelled account.
test.use({ ownDatabase: true, merchantPhone: MERCHANT_B });

test('cancelling the account: the page, the confirmation, logged out and refused for good', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  await page.getByTestId('home-settings').click();
  await expectRoute(page, 'Setting');
  await page.getByTestId('setting-about').click();
  await expectRoute(page, 'About');
  await page.getByTestId('about-off').click();
  await expectRoute(page, 'Off');

  // The account is named by its number exactly as stored.
  await expect(page.getByTestId('off-title')).toHaveText(`将${MERCHANT_B}所绑定的账号注销`);
  await expect(page.getByText('注意，注销账号后以下信息将被清空且无法找回')).toBeVisible();
  await settle(page);
  await shot('off');

  // The agreement opens as a new page above, and back returns here.
  await page.getByTestId('off-agreement').click();
  await expectRoute(page, 'Webview', { uri: '/offsj.html', title: '注销账号' });
  await goBack(page);
  await expectRoute(page, 'Off');

  // "取消" sends nothing.
  const cancels = requestsTo(page, '/api/shop/off/');
  await page.getByTestId('off-submit').click();
  await expect(page.getByText('确定注销账户吗？')).toBeVisible();
  await settle(page);
  await shot('confirm');
  await page.getByTestId('confirm-cancel').click();
  // Nothing to wait for: a request that is not coming. 300 ms is the time a press takes to
  // reach the service here, with room to spare.
  await page.waitForTimeout(300);
  expect(cancels, 'cancel sends nothing').toEqual([]);
  await expect(page.getByTestId('off-title'), 'still logged in, on the page').toBeVisible();

  // "确定": cancelled, logged out, and only the dashboard left on the stack.
  await page.getByTestId('off-submit').click();
  await page.getByTestId('confirm-ok').click();
  // It runs out before the refused login below: a toast sent while one shows keeps the first
  // one's timer and can be gone before it is read.
  await toastComesAndGoes(page, '注销成功');
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-welcome'), 'logged out').toBeVisible();
  expect(await stackNames(page), 'the dashboard alone on the stack').toEqual(['Home']);
  const user = service.db
    .prepare('SELECT cancelled_at FROM users WHERE id = ?')
    .get(merchant.userId) as { cancelled_at: number | null };
  expect(user.cancelled_at, 'the service holds the account as cancelled').not.toBeNull();
  await settle(page);
  await shot('cancelled');

  // The cancelled number is refused at the next login: no code goes out.
  await page.getByTestId('home-login').click();
  await expectRoute(page, 'Login');
  allowNewCode(service, MERCHANT_B);
  await page.getByTestId('login-phone').pressSequentially(MERCHANT_B);
  await page.getByTestId('login-send-code').click();
  await expectToast(page, '该账号已注销');
  await settle(page);
  await shot('refused-login');
  const codes = service.db.prepare('SELECT phone FROM sms_codes WHERE phone = ?').all(MERCHANT_B);
  expect(codes, 'no code issued for a cancelled number').toEqual([]);
  await expectRoute(page, 'Login');
});
