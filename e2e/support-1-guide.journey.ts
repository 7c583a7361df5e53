import { MERCHANT_A, byTestId, check, logInAs, settle, waitForRoute } from './signinSteps';
import { closeAlert, dragAcross, openAlert, waitForAlert } from './supportSteps';
import type { JourneyContext } from './types';

// The selected tab's label is the brand yellow, the others dark grey.
const selected = async (ctx: JourneyContext, tab: number) =>
  (await byTestId(ctx.page, `step-tabs-tab-${tab}`)
    .getByText(tab === 0 ? '到店寄存步骤' : '接收订单通知')
    .evaluate((label) => getComputedStyle(label).color)) === 'rgb(242, 210, 69)';

/** Waits until the carousel shows page `n` and the underline lies under tab `n`. */
async function onPage(ctx: JourneyContext, n: number) {
  const { page } = ctx;
  // No named helpers inside: the function runs in the page, where tsx's helpers do not exist.
  await page
    .waitForFunction(
      (want) => {
        const [frame, shown, line, tab] = [
          'step-carousel',
          `step-carousel-page-${want}`,
          'step-tabs-underline',
          `step-tabs-tab-${want}`,
        ].map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect());
        return (
          !!frame &&
          !!shown &&
          !!line &&
          !!tab &&
          Math.abs(shown.left - frame.left) < 2 &&
          Math.abs(line.left - tab.left) < 2
        );
      },
      n,
      { timeout: 5000 },
    )
    .catch((error: Error) => {
      throw new Error(`page ${n} not shown: ${error.message.split('\n')[0]}`);
    });
  check(await selected(ctx, n), `tab ${n} selected`);
  check(!(await selected(ctx, 1 - n)), `tab ${1 - n} not selected`);
}

// The storage-steps guide: its two tabs, swiping between its pages, the mini program entry.
export async function guideJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await logInAs(ctx, MERCHANT_A);
  await byTestId(page, 'home-steps').click();
  await waitForRoute(page, 'Step');
  await onPage(ctx, 0);
  await page.getByText('尽力做好每一次接待，客人的好评会给您带来更多的订单。').waitFor();

  // The four pictures in the order p4, p1, p6, p5, from the content host.
  const pictures: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const img = byTestId(page, `step-picture-${i}`).locator('img');
    await img.waitFor({ state: 'attached' });
    pictures.push((await img.getAttribute('src')) ?? '');
  }
  const expected = ['p4', 'p1', 'p6', 'p5'].map((p) => `${baseUrl}/of/${p}.jpg`);
  check(JSON.stringify(pictures) === JSON.stringify(expected), `pictures ${pictures.join(' ')}`);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid^="step-picture-"] img')).every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await settle(page);
  await screenshot('steps');

  // The page scrolls under the tab bar, which stays where it is.
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  const bar = await byTestId(page, 'step-tabs').boundingBox();
  const last = await byTestId(page, 'step-picture-3').boundingBox();
  check(!!bar && bar.y > 0 && bar.y < 100, `tab bar stays on top: ${bar?.y}`);
  check(!!last && last.y + last.height < 812, `last picture scrolled into view: ${last?.y}`);
  await screenshot('steps-end');
  await page.mouse.wheel(0, -3000);

  // The other tab moves the carousel and the underline; the selected one does nothing.
  await byTestId(page, 'step-tabs-tab-1').click();
  await onPage(ctx, 1);
  await byTestId(page, 'step-tabs-tab-1').click();
  await page.waitForTimeout(300);
  await onPage(ctx, 1);
  await page.getByText('如何关注').waitFor();
  await settle(page);
  await screenshot('notices');

  // Swiping past the last page stays there; swiping back shows the first and moves the line.
  await dragAcross(page, 'step-carousel', -200);
  await page.waitForTimeout(700);
  await onPage(ctx, 1);
  await dragAcross(page, 'step-carousel', 200);
  await onPage(ctx, 0);
  await dragAcross(page, 'step-carousel', 200);
  await page.waitForTimeout(700);
  await onPage(ctx, 0);
  await dragAcross(page, 'step-carousel', -200);
  await onPage(ctx, 1);

  // No WeChat in the browser: the button says so and opens nothing.
  await byTestId(page, 'step-mini-program').click();
  await waitForAlert(page, '您还未安装微信');
  const alert = await openAlert(page);
  check(
    alert?.text === '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服。',
    `alert text ${alert?.text}`,
  );
  await settle(page);
  await screenshot('no-wechat');
  await closeAlert(page);
  check(page.url().startsWith(baseUrl), 'still in the app');

  // Every visit starts on the first page.
  await page.evaluate(() => (window as any).__VELKORO_NAV__?.goBack());
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-steps').click();
  await waitForRoute(page, 'Step');
  await onPage(ctx, 0);
}
