import {
  MERCHANT_A,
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
import { closeAlert, openAlert, serviceRows, waitForAlert, waitForToastGone } from './supportSteps';
import type { JourneyContext } from './types';

// Settings and About: their entries, the version check's outcomes, and logging out.
export async function settingsJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await logInAs(ctx, MERCHANT_A);
  const userId = await appState<number>(page, 'user.userId');
  await byTestId(page, 'home-settings').click();
  await waitForRoute(page, 'Setting');
  await page.getByText('版本 v1.0.2').waitFor();
  await byTestId(page, 'setting-logout').waitFor();
  await settle(page);
  await screenshot('settings');

  await byTestId(page, 'setting-intro').click();
  await waitForRoute(page, 'Webview');
  const intro = await currentRoute(page);
  check(intro.params?.uri === '/about.html' && intro.params?.title === 'Velkoro简介', 'intro page');
  await goBack(page);
  await waitForRoute(page, 'Setting');

  // The browser has no app store and no WeChat: each entry says so.
  await byTestId(page, 'setting-rate').click();
  await waitForAlert(page, '暂不支持跳转应用市场');
  await closeAlert(page);
  await byTestId(page, 'setting-feedback').click();
  await waitForAlert(page, '您还未安装微信');
  const feedback = await openAlert(page);
  check(
    feedback?.text ===
      '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服吐个槽。',
    `feedback alert ${feedback?.text}`,
  );
  await closeAlert(page);

  // About: the version, the agreements, cancellation for a logged-in merchant.
  await byTestId(page, 'setting-about').click();
  await waitForRoute(page, 'About');
  check((await byTestId(page, 'about-version').innerText()) === '版本 v1.0.2', 'about version');
  for (const text of ['随时随地 寄存行李', '用户服务协议', '隐私政策', '注销账号', '检查更新']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await settle(page);
  await screenshot('about');
  await byTestId(page, 'about-privacy').click();
  await waitForRoute(page, 'Webview');
  const privacy = await currentRoute(page);
  check(privacy.params?.uri === '/private.html', 'privacy page');
  await goBack(page);
  await waitForRoute(page, 'About');

  // The service has no newer version than 1.0.2: the check says so, and asked with the bare version.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/act/version_sj/')) asked.push(request.url());
  });
  await byTestId(page, 'about-check').click();
  await waitForToast(page, '您的应用为最新版本');
  check(asked[0]?.endsWith('/api/act/version_sj/?v=1.0.2') ?? false, `query ${asked[0]}`);
  await settle(page);
  await screenshot('latest');
  await waitForToastGone(page);

  // A newer version, on a phone (here a browser) without a store app: the alert, no toast.
  await page.route('**/api/act/version_sj/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, content: { update: true, version: '9.0.0' } }),
    }),
  );
  await byTestId(page, 'about-check').click();
  await waitForAlert(page, '暂不支持跳转应用市场');
  check(!(await appState<boolean>(page, 'common.toastObj.display')), 'no toast with the alert');
  await settle(page);
  await screenshot('no-store');
  await closeAlert(page);
  await page.unroute('**/api/act/version_sj/**');

  // Logout: "取消" keeps the login; "确定" logs out, reports it, and returns to the dashboard.
  await goBack(page);
  await waitForRoute(page, 'Setting');
  await byTestId(page, 'setting-logout').click();
  await page.getByText('确定退出吗？').waitFor();
  await page.getByText('退出后将不能查看订单').waitFor();
  await settle(page);
  await screenshot('logout-confirm');
  await byTestId(page, 'confirm-cancel').click();
  check((await appState<number>(page, 'user.userId')) === userId, 'still logged in');
  await byTestId(page, 'setting-logout').click();
  await byTestId(page, 'confirm-ok').click();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-welcome').waitFor();
  check((await appState<unknown[]>(page, 'shop.stores')).length === 0, 'shop state emptied');
  const saved = await page.evaluate(() => localStorage.getItem('USER-INFO'));
  check(!!saved && Object.keys(JSON.parse(saved)).join() === 'uniq', `USER-INFO ${saved}`);
  // The report is not waited for by the logout: give it a moment to arrive.
  let logged: { user_id: number; info: string }[] = [];
  for (let i = 0; i < 50 && !logged.some((row) => row.user_id === userId); i += 1) {
    logged = serviceRows(ctx, "SELECT user_id, info FROM event_log WHERE type = 'logout'");
    await page.waitForTimeout(100);
  }
  check(
    logged.some((row) => row.user_id === userId && row.info === 'user'),
    `logout reported with the merchant's identity: ${JSON.stringify(logged)}`,
  );
  await settle(page);
  await screenshot('logged-out');

  // Logged out, settings have no logout button and About no cancellation.
  await page.goto(`${baseUrl}/`);
  await byTestId(page, 'home-welcome').waitFor();
  await page.evaluate(() => (window as any).__VELKORO_NAV__?.navigate('Setting'));
  await waitForRoute(page, 'Setting');
  await byTestId(page, 'setting-about').waitFor();
  check((await byTestId(page, 'setting-logout').count()) === 0, 'no logout while logged out');
  await byTestId(page, 'setting-about').click();
  await waitForRoute(page, 'About');
  await byTestId(page, 'about-check').waitFor();
  check((await byTestId(page, 'about-off').count()) === 0, 'no cancellation while logged out');
}
