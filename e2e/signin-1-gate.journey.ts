import { byTestId, check, settle } from './signinSteps';
import type { JourneyContext } from './types';

// First start with empty browser storage: the privacy gate, its links, the refusal and consent.
export async function gateJourney({ page, context, baseUrl, screenshot }: JourneyContext) {
  await page.goto(baseUrl);
  const gate = byTestId(page, 'privacy-gate');
  await gate.waitFor();
  check(
    (await gate.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(242, 210, 69)',
    'gate is brand yellow',
  );
  check(await page.getByText('加载中...').count(), 'loading view under the gate');
  await settle(page);
  await screenshot('gate');

  // A consent link opens the page in a new tab and leaves the gate as it was.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('《用户协议》').click(),
  ]);
  await tab.waitForLoadState();
  check(tab.url() === `${baseUrl}/agree.html`, `agreement tab opened ${tab.url()}`);
  await tab.close();
  const [tab2] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('《隐私政策》').click(),
  ]);
  check(tab2.url().endsWith('/private.html'), `privacy tab opened ${tab2.url()}`);
  await tab2.close();
  await gate.waitFor();

  // "拒绝" → the refusal dialog; "去同意" → back to the card.
  await page.getByText('拒绝', { exact: true }).click();
  const refusal = page.getByText('您需要同意《Velkoro隐私政策》，才能继续使用我们的服务哦。');
  await refusal.waitFor();
  await settle(page);
  await screenshot('refusal');
  await page.getByText('去同意').click();
  await refusal.waitFor({ state: 'detached' });
  await page.getByText('温馨提示').waitFor();

  // "暂不": the browser cannot end the app, which stops on a closing screen; nothing is stored.
  await page.getByText('拒绝', { exact: true }).click();
  await page.getByText('暂不').click();
  await byTestId(page, 'consent-required').waitFor();
  check((await gate.count()) === 0, 'the gate is gone behind the closing screen');
  await settle(page);
  await screenshot('ended');
  check(
    (await page.evaluate(() => localStorage.getItem('VKR_PRIVATE'))) === null,
    'no consent stored',
  );

  // The next start asks again; "同意" stores the consent and the dashboard shows.
  await page.reload();
  await gate.waitFor();
  await page.getByText('同意', { exact: true }).click();
  await gate.waitFor({ state: 'detached' });
  await page.getByText('门店登录').waitFor();
  check(
    (await page.evaluate(() => localStorage.getItem('VKR_PRIVATE'))) === '1',
    'consent stored as "1"',
  );
  await screenshot('agreed');

  // Later starts show no gate.
  await page.reload();
  await page.getByText('门店登录').waitFor();
  check((await gate.count()) === 0, 'no gate after consent');
}
