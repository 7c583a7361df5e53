import { logInMerchantA } from './orderSteps';
import {
  appState,
  byTestId,
  check,
  goBack,
  settle,
  waitForRoute,
  waitForToast,
} from './signinSteps';
import { dbOf } from './storesSteps';
import type { JourneyContext } from './types';
import type { Page } from 'playwright-core';

const expressOf = (ctx: JourneyContext, id: number) =>
  (dbOf(ctx).prepare('SELECT express FROM stores WHERE id = ?').get(id) as { express: number })
    .express;

async function switchIsOn(page: Page): Promise<boolean> {
  return byTestId(page, 'express-switch').locator('input[type="checkbox"]').isChecked();
}

async function flip(page: Page): Promise<void> {
  await byTestId(page, 'express-switch').locator('input[type="checkbox"]').click();
}

// Express off through the switch: "设置成功", the dashboard follows, a reload still shows it
// off (the service kept it), and it is switched back on, as the seed had it.
export async function storesExpressJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await logInMerchantA(ctx);
  const storeId = (await appState<{ id: number }[]>(page, 'shop.stores'))[0]!.id;
  check(expressOf(ctx, storeId) === 1, 'the seed has express on at the first store');
  check((await byTestId(page, 'home-express').innerText()).includes('已开启'), 'home: 已开启');

  try {
    await byTestId(page, 'home-express').click();
    await waitForRoute(page, 'Express');
    await byTestId(page, 'express').waitFor();
    check(await switchIsOn(page), 'the switch starts on');
    await settle(page);
    await screenshot('on');

    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/setting/'));
    await flip(page);
    check((await sent).postData()?.includes('"value":0'), 'sends value 0');
    await waitForToast(page, '设置成功');
    await page.waitForFunction(() => {
      const input = document.querySelector(
        '[data-testid="express-switch"] input[type="checkbox"]',
      ) as HTMLInputElement | null;
      return input && !input.checked;
    });
    check(expressOf(ctx, storeId) === 0, 'the service stored express off');
    await screenshot('off');

    await goBack(page);
    await waitForRoute(page, 'Home');
    const line = await byTestId(page, 'home-express').innerText();
    check(!line.includes('已开启'), `home no longer says 已开启: ${line}`);
    await screenshot('home-off');

    await page.reload();
    await byTestId(page, 'home-dashboard').waitFor();
    await byTestId(page, 'home-store-name').waitFor();
    await page.waitForFunction(
      () => (window as any).__VELKORO_STORE__.getState().shop.stores.length > 0,
    );
    check(
      !(await byTestId(page, 'home-express').innerText()).includes('已开启'),
      'still off after a reload',
    );
    await byTestId(page, 'home-express').click();
    await waitForRoute(page, 'Express');
    check(!(await switchIsOn(page)), 'the switch shows off after a reload');

    await flip(page);
    await waitForToast(page, '设置成功');
    check(expressOf(ctx, storeId) === 1, 'the service stored express on again');
    await goBack(page);
    await waitForRoute(page, 'Home');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="home-express"]')?.textContent?.includes('已开启'),
    );
    await screenshot('home-on');
  } finally {
    // The journeys share one service: leave the seed's setting as it was.
    dbOf(ctx).prepare('UPDATE stores SET express = 1 WHERE id = ?').run(storeId);
  }
}
