/*
 * Checks what the dashboard offers before any login, then leaves it through the service entry and,
 * after a fresh load, through the application entry.
 */
import { expect, test } from './fixtures';
import { agreeToPrivacy } from './signinSteps';

test('the logged-out dashboard: banner, login and application entries, the service tab', async ({
  page,
  shot,
}) => {
  await agreeToPrivacy(page);
  await expect(page.getByText('门店登录')).toBeVisible();
  // The picture shows once it has loaded from the content host.
  await expect(
    page.getByTestId('home-banner').locator('img'),
    'the banner comes from the content host',
  ).toHaveAttribute('src', /\/image\/sjapptop2\.jpeg/);
  for (const text of ['已有门店，直接登录', '申请入驻', '门店入驻，前去申请', '客服']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // The header's absence here gives the later checks meaning: its appearance shows that the
  // dashboard was left.
  await expect(page.getByText('Velkoro商家版', { exact: true }), 'no header').toHaveCount(0);
  await shot('welcome');

  await page.getByTestId('home-service').click();
  await expect(page.getByText('Velkoro商家版', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-welcome'), 'left the dashboard for the FAQ').toBeHidden();
  // The consent stays stored across this load, so no gate covers the entry.
  await page.goto('/');
  await page.getByTestId('home-apply').click();
  await expect(page.getByText('Velkoro商家版', { exact: true })).toBeVisible();
  await shot('apply');
});
