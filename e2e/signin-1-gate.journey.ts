import { expect, test } from './fixtures';
import { settle } from './pageSteps';

test('first start: the privacy gate, its links, the refusal and the consent', async ({
  page,
  context,
  baseURL,
  shot,
}) => {
  await page.goto('/');
  const gate = page.getByTestId('privacy-gate');
  await expect(gate).toBeVisible();
  await expect(gate, 'the gate is brand yellow').toHaveCSS('background-color', 'rgb(242, 210, 69)');
  await expect(page.getByText('加载中...'), 'the loading view under the gate').not.toHaveCount(0);
  await settle(page);
  await shot('gate');

  // A consent link opens the page in a new tab and leaves the gate as it was.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('《用户协议》').click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url(), 'the agreement tab').toBe(`${baseURL}/agree.html`);
  await tab.close();
  const [tab2] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('《隐私政策》').click(),
  ]);
  expect(tab2.url(), 'the privacy tab').toMatch(/\/private\.html$/);
  await tab2.close();
  await expect(gate).toBeVisible();

  // "拒绝" → the refusal dialog; "去同意" → back to the card.
  await page.getByText('拒绝', { exact: true }).click();
  const refusal = page.getByText('您需要同意《Velkoro隐私政策》，才能继续使用我们的服务哦。');
  await expect(refusal).toBeVisible();
  await settle(page);
  await shot('refusal');
  await page.getByText('去同意').click();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByText('温馨提示')).toBeVisible();

  // "暂不": the browser cannot end the app, which stops on a closing screen; nothing is stored.
  await page.getByText('拒绝', { exact: true }).click();
  await page.getByText('暂不').click();
  await expect(page.getByTestId('consent-required')).toBeVisible();
  await expect(gate, 'the gate is gone behind the closing screen').toHaveCount(0);
  await settle(page);
  await shot('ended');
  const consent = () => page.evaluate(() => localStorage.getItem('VKR_PRIVATE'));
  expect(await consent(), 'no consent stored').toBeNull();

  // The next start asks again; "同意" stores the consent and the dashboard shows.
  await page.reload();
  await expect(gate).toBeVisible();
  await page.getByText('同意', { exact: true }).click();
  await expect(gate).toHaveCount(0);
  await expect(page.getByText('门店登录')).toBeVisible();
  expect(await consent(), 'consent stored as "1"').toBe('1');
  await shot('agreed');

  // Later starts show no gate.
  await page.reload();
  await expect(page.getByText('门店登录')).toBeVisible();
  await expect(gate, 'no gate after consent').toHaveCount(0);
});
