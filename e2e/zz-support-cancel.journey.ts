import {
  MERCHANT_B,
  allowNewCode,
  appState,
  byTestId,
  check,
  currentRoute,
  goBack,
  logInAs,
  settle,
  waitForRoute,
  waitForToast,
} from './signinSteps';
import { serviceRows } from './supportSteps';
import type { JourneyContext } from './types';

// Cancels the second demo merchant's account for good, in the one service that every journey
// of a run shares. Journeys run in file-name order, so this file is named to sort after all
// others ("zz-"): any journey that logs in as 13900139000 (signin-3-login does) must run first.
export async function cancelAccountJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await logInAs(ctx, MERCHANT_B);
  const userId = await appState<number>(page, 'user.userId');
  await byTestId(page, 'home-settings').click();
  await waitForRoute(page, 'Setting');
  await byTestId(page, 'setting-about').click();
  await waitForRoute(page, 'About');
  await byTestId(page, 'about-off').click();
  await waitForRoute(page, 'Off');

  // The account is named by its number exactly as stored.
  const title = await byTestId(page, 'off-title').innerText();
  check(title === `将${MERCHANT_B}所绑定的账号注销`, `title ${title}`);
  await page.getByText('注意，注销账号后以下信息将被清空且无法找回').waitFor();
  await settle(page);
  await screenshot('off');

  // The agreement opens as a new page above, and back returns here.
  await byTestId(page, 'off-agreement').click();
  await waitForRoute(page, 'Webview');
  const agreement = await currentRoute(page);
  check(
    agreement.params?.uri === '/offsj.html' && agreement.params?.title === '注销账号',
    'agreement page',
  );
  await goBack(page);
  await waitForRoute(page, 'Off');

  // "取消" sends nothing.
  const cancels: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/shop/off/')) cancels.push(request.url());
  });
  await byTestId(page, 'off-submit').click();
  await page.getByText('确定注销账户吗？').waitFor();
  await settle(page);
  await screenshot('confirm');
  await byTestId(page, 'confirm-cancel').click();
  await page.waitForTimeout(300);
  check(cancels.length === 0, 'cancel sends nothing');
  check((await appState<number>(page, 'user.userId')) === userId, 'still logged in');

  // "确定": cancelled, logged out, and only the dashboard left on the stack.
  await byTestId(page, 'off-submit').click();
  await byTestId(page, 'confirm-ok').click();
  await waitForToast(page, '注销成功');
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-welcome').waitFor();
  const depth = await page.evaluate(
    () => (window as any).__VELKORO_NAV__?.getRootState()?.routes.length,
  );
  check(depth === 1, `stack holds the dashboard alone, got ${depth}`);
  check(!(await appState<number>(page, 'user.userId')), 'logged out');
  const users = serviceRows<{ cancelled_at: number | null }>(
    ctx,
    'SELECT cancelled_at FROM users WHERE id = ?',
    userId,
  );
  check(users[0]?.cancelled_at != null, 'the service holds the account as cancelled');
  await settle(page);
  await screenshot('cancelled');

  // The cancelled number is refused at the next login: no code goes out.
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  allowNewCode(ctx.service, MERCHANT_B);
  await byTestId(page, 'login-phone').pressSequentially(MERCHANT_B);
  await byTestId(page, 'login-send-code').click();
  await waitForToast(page, '该账号已注销');
  await settle(page);
  await screenshot('refused-login');
  const codes = serviceRows(ctx, 'SELECT phone FROM sms_codes WHERE phone = ?', MERCHANT_B);
  check(codes.length === 0, 'no code issued for a cancelled number');
  check((await currentRoute(page)).name === 'Login', 'stays on the login screen');
}
