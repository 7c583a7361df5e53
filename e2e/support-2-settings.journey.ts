import { navigateTo } from './appHooks';
import { expect, test } from './fixtures';
import { expectNoToast, expectRoute, expectToast, goBack, requestsTo, settle } from './pageSteps';
import { closeAlert, expectAlert } from './supportSteps';

// Settings and About: their entries, the version check's outcomes, and logging out.
test('settings and about: entries, the version check, logging out', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  await page.getByTestId('home-settings').click();
  await expectRoute(page, 'Setting');
  await expect(page.getByText('版本 v1.0.2')).toBeVisible();
  await expect(page.getByTestId('setting-logout')).toBeVisible();
  await settle(page);
  await shot('settings');

  await page.getByTestId('setting-intro').click();
  await expectRoute(page, 'Webview', { uri: '/about.html', title: 'Velkoro简介' });
  await goBack(page);
  await expectRoute(page, 'Setting');

  // The browser has no app store and no WeChat: each entry says so.
  await page.getByTestId('setting-rate').click();
  await expectAlert(page, '暂不支持跳转应用市场');
  await closeAlert(page);
  await page.getByTestId('setting-feedback').click();
  await expectAlert(
    page,
    '您还未安装微信',
    '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服吐个槽。',
  );
  await closeAlert(page);

  // About: the version, the agreements, cancellation for a logged-in merchant.
  await page.getByTestId('setting-about').click();
  await expectRoute(page, 'About');
  await expect(page.getByTestId('about-version')).toHaveText('版本 v1.0.2');
  for (const text of ['随时随地 寄存行李', '用户服务协议', '隐私政策', '注销账号', '检查更新']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await settle(page);
  await shot('about');
  await page.getByTestId('about-privacy').click();
  await expectRoute(page, 'Webview');
  expect(new URL(page.url()).searchParams.get('uri'), 'the privacy page').toBe('/private.html');
  await goBack(page);
  await expectRoute(page, 'About');

  // The service has no newer version than 1.0.2: the check says so, and asked with the bare version.
  const asked = requestsTo(page, '/api/act/version_sj/');
  await page.getByTestId('about-check').click();
  await expectToast(page, '您的应用为最新版本');
  expect(asked[0], 'asked with the bare version').toMatch(/\/api\/act\/version_sj\/\?v=1\.0\.2$/);
  await settle(page);
  await shot('latest');
  await expectNoToast(page);

  // A newer version, on a phone (here a browser) without a store app: the alert, no toast.
  await page.route('**/api/act/version_sj/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, content: { update: true, version: '9.0.0' } }),
    }),
  );
  await page.getByTestId('about-check').click();
  await expectAlert(page, '暂不支持跳转应用市场');
  await expect(page.getByTestId('toast'), 'no toast with the alert').toHaveCount(0);
  await settle(page);
  await shot('no-store');
  await closeAlert(page);
  await page.unroute('**/api/act/version_sj/**');

  // Logout: "取消" keeps the login; "确定" logs out, reports it, and returns to the dashboard.
  await goBack(page);
  await expectRoute(page, 'Setting');
  await page.getByTestId('setting-logout').click();
  await expect(page.getByText('确定退出吗？')).toBeVisible();
  await expect(page.getByText('退出后将不能查看订单')).toBeVisible();
  await settle(page);
  await shot('logout-confirm');
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-box')).toHaveCount(0);
  await expect(page.getByTestId('setting-logout'), 'still logged in').toBeVisible();
  await page.getByTestId('setting-logout').click();
  await page.getByTestId('confirm-ok').click();
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-welcome'), 'the logged-out dashboard').toBeVisible();
  await expect(page.getByTestId('home-store-name'), "no store's data left").toHaveCount(0);
  const saved = await page.evaluate(() => localStorage.getItem('USER-INFO'));
  expect(Object.keys(JSON.parse(saved ?? '{}')), 'USER-INFO keeps the installation id').toEqual([
    'uniq',
  ]);
  // The report is not waited for by the logout: give it a moment to arrive.
  await expect
    .poll(
      () =>
        service.db
          .prepare("SELECT info FROM event_log WHERE type = 'logout' AND user_id = ?")
          .all(merchant.userId),
      { message: "logout reported with the merchant's identity", timeout: 5000 },
    )
    .toContainEqual({ info: 'user' });
  await settle(page);
  await shot('logged-out');

  // Logged out, settings have no logout button and About no cancellation.
  await page.goto('/');
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  // No control leads to the settings while logged out: opened as the app's code would.
  await navigateTo(page, 'Setting');
  await expectRoute(page, 'Setting');
  await expect(page.getByTestId('setting-about')).toBeVisible();
  await expect(page.getByTestId('setting-logout'), 'no logout while logged out').toHaveCount(0);
  await page.getByTestId('setting-about').click();
  await expectRoute(page, 'About');
  await expect(page.getByTestId('about-check')).toBeVisible();
  await expect(page.getByTestId('about-off'), 'no cancellation while logged out').toHaveCount(0);
});
