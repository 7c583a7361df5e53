import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectRoute, goBack, settle, untilScrollRests } from './pageSteps';
import { NO_WECHAT_TEXT, closeAlert, dragAcross, expectAlert } from './supportSteps';

const YELLOW = 'rgb(242, 210, 69)';
const TAB_LABELS = ['到店寄存步骤', '接收订单通知'];

/** The carousel shows page `n`, the underline lies under tab `n`, whose label alone is yellow. */
async function onPage(page: Page, n: number) {
  const left = async (id: string) => (await page.getByTestId(id).boundingBox())?.x ?? NaN;
  await expect
    .poll(
      async () =>
        Math.abs((await left(`step-carousel-page-${n}`)) - (await left('step-carousel'))) < 2 &&
        Math.abs((await left('step-tabs-underline')) - (await left(`step-tabs-tab-${n}`))) < 2,
      { message: `page ${n} shown, the line under its tab`, timeout: 5000 },
    )
    .toBe(true);
  for (const tab of [0, 1]) {
    const label = page.getByTestId(`step-tabs-tab-${tab}`).getByText(TAB_LABELS[tab]!);
    if (tab === n) await expect(label, `tab ${tab} selected`).toHaveCSS('color', YELLOW);
    else await expect(label, `tab ${tab} not selected`).not.toHaveCSS('color', YELLOW);
  }
}

// The storage-steps guide: its two tabs, swiping between its pages, the mini program entry.
test('the storage-steps guide: two tabs, swiping between pages, no mini program here', async ({
  page,
  baseURL,
  merchant,
  shot,
}) => {
  await page.getByTestId('home-steps').click();
  await expectRoute(page, 'Step');
  await onPage(page, 0);
  await expect(
    page.getByText('尽力做好每一次接待，客人的好评会给您带来更多的订单。'),
  ).toBeVisible();

  // The four pictures in the order p4, p1, p6, p5, from the content host.
  const pictures = page.locator('[data-testid^="step-picture-"] img');
  await expect(pictures).toHaveCount(4);
  const expected = ['p4', 'p1', 'p6', 'p5'].map((p) => `${baseURL}/of/${p}.jpg`);
  for (const [i, src] of expected.entries()) {
    await expect(page.getByTestId(`step-picture-${i}`).locator('img')).toHaveAttribute('src', src);
  }
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await settle(page);
  await shot('steps');

  // The page scrolls under the tab bar, which stays where it is.
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 3000);
  await untilScrollRests(page.getByTestId('step-page-0'));
  const bar = await page.getByTestId('step-tabs').boundingBox();
  const last = await page.getByTestId('step-picture-3').boundingBox();
  expect(bar!.y, 'the tab bar stays on top').toBeGreaterThan(0);
  expect(bar!.y, 'the tab bar stays on top').toBeLessThan(100);
  expect(last!.y + last!.height, 'the last picture scrolled into view').toBeLessThan(812);
  await shot('steps-end');
  await page.mouse.wheel(0, -3000);

  // The other tab moves the carousel and the underline; the selected one does nothing.
  await page.getByTestId('step-tabs-tab-1').click();
  await onPage(page, 1);
  await page.getByTestId('step-tabs-tab-1').click();
  // Nothing to wait for: a move that is not coming. 300 ms is more than a tab's press takes to
  // start the carousel's move.
  await page.waitForTimeout(300);
  await onPage(page, 1);
  await expect(page.getByText('如何关注')).toBeVisible();
  await settle(page);
  await shot('notices');

  // Swiping past the last page stays there; swiping back shows the first and moves the line.
  await dragAcross(page, 'step-carousel', -200);
  await untilScrollRests(page.getByTestId('step-carousel-list'));
  await onPage(page, 1);
  await dragAcross(page, 'step-carousel', 200);
  await onPage(page, 0);
  await dragAcross(page, 'step-carousel', 200);
  await untilScrollRests(page.getByTestId('step-carousel-list'));
  await onPage(page, 0);
  await dragAcross(page, 'step-carousel', -200);
  await onPage(page, 1);

  // No WeChat in the browser: the button says so and opens nothing.
  await page.getByTestId('step-mini-program').click();
  await expectAlert(page, '您还未安装微信', NO_WECHAT_TEXT);
  await settle(page);
  await shot('no-wechat');
  await closeAlert(page);
  expect(page.url(), 'still in the app').toMatch(new RegExp(`^${baseURL}`));

  // Every visit starts on the first page.
  await goBack(page);
  await expectRoute(page, 'Home');
  await page.getByTestId('home-steps').click();
  await expectRoute(page, 'Step');
  await onPage(page, 0);
});
