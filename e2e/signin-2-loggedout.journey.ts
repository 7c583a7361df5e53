import { agreeToPrivacy, byTestId, check } from './signinSteps';
import type { JourneyContext } from './types';

// The logged-out dashboard: banner, login and application entries, the service tab, no header.
export async function loggedOutJourney({ page, baseUrl, screenshot }: JourneyContext) {
  await agreeToPrivacy(page, baseUrl);
  await page.getByText('门店登录').waitFor();
  // The picture shows once it has loaded from the content host.
  const bannerImage = byTestId(page, 'home-banner').locator('img');
  await bannerImage.waitFor({ state: 'attached' });
  const banner = (await bannerImage.getAttribute('src')) ?? '';
  check(banner.includes('/image/sjapptop2.jpeg'), `banner from the content host: ${banner}`);
  for (const text of ['已有门店，直接登录', '申请入驻', '门店入驻，前去申请', '客服']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  check((await page.getByText('Velkoro商家版', { exact: true }).count()) === 0, 'header hidden');
  await screenshot('welcome');

  await byTestId(page, 'home-service').click();
  await page.getByText('Velkoro商家版', { exact: true }).waitFor();
  check(!(await byTestId(page, 'home-welcome').isVisible()), 'left the dashboard for the FAQ');
  await page.goto(baseUrl);
  await byTestId(page, 'home-apply').click();
  await page.getByText('Velkoro商家版', { exact: true }).waitFor();
  await screenshot('apply');
}
