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
import { compactDay, dashedDay, dbOf, turnSheetTo } from './storesSteps';
import type { JourneyContext } from './types';

// A rest period that runs over a month end (and a year end in December) chosen on the date
// sheet, saved, shown on the dashboard, kept across a reload, and deleted again.
export async function storesOfftimeJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = dbOf(ctx);
  await logInMerchantA(ctx);
  const storeId = (await appState<{ id: number }[]>(page, 'shop.stores'))[0]!.id;
  const stored = () =>
    db.prepare('SELECT start_day, end_day FROM store_offtime WHERE store_id = ?').get(storeId) as
      { start_day: string; end_day: string } | undefined;
  check(stored() === undefined, 'the first store starts without a rest period');

  const today = new Date();
  // The month's last day, and three days after it: the period always crosses a month end.
  const start = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3);
  const time = `${compactDay(start)}-${compactDay(end)}`;

  try {
    await byTestId(page, 'home-offtime').click();
    await waitForRoute(page, 'Offtime');
    await byTestId(page, 'offtime-none').waitFor();
    check((await byTestId(page, 'offtime-save').innerText()) === '新增', 'the button reads 新增');
    await screenshot('none');

    // Saving before both dates are chosen is refused on the phone.
    await byTestId(page, 'offtime-save').click();
    await waitForToast(page, '请选择起止日期');

    await byTestId(page, 'offtime-start').click();
    await byTestId(page, 'date-picker').waitFor();
    await page.waitForTimeout(500);
    await turnSheetTo(page, '存入时间', start);
    await screenshot('sheet-start');
    await byTestId(page, 'date-picker-confirm').click();
    await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
    const startShown = await byTestId(page, 'offtime-start-value').innerText();
    check(startShown.startsWith(dashedDay(start)), `start field: ${startShown}`);

    await byTestId(page, 'offtime-end').click();
    await byTestId(page, 'date-picker').waitFor();
    await page.waitForTimeout(500);
    // The end wheel starts at the chosen start.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="date-picker-heading"]')?.textContent === expected,
      `取出时间: ${dashedDay(start)}`,
    );
    await turnSheetTo(page, '取出时间', end);
    await screenshot('sheet-end');
    await byTestId(page, 'date-picker-confirm').click();
    await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
    check(
      (await byTestId(page, 'offtime-end-value').innerText()).startsWith(dashedDay(end)),
      'end field shows the end',
    );
    await screenshot('chosen');

    const sent = page.waitForRequest(
      (r) => r.url().includes('/api/shop/off_time/') && r.method() === 'POST',
    );
    await byTestId(page, 'offtime-save').click();
    check((await sent).postData()?.includes(`"time":"${time}"`), `sends ${time}`);
    await byTestId(page, 'alert-box').waitFor();
    check((await byTestId(page, 'alert-title').innerText()) === '操作成功', 'alert 操作成功');
    const text = await byTestId(page, 'alert-text').innerText();
    const button = await byTestId(page, 'alert-button').innerText();
    check(
      button === '去查看'
        ? /^当前有\d+个预订订单在休息时间内/.test(text)
        : text.includes(`${dashedDay(start)} ~ ${dashedDay(end)}`),
      `alert text: ${text}`,
    );
    check(
      JSON.stringify(stored()) ===
        JSON.stringify({ start_day: compactDay(start), end_day: compactDay(end) }),
      'the service stored the period',
    );
    await settle(page);
    await screenshot('saved');
    await byTestId(page, 'alert-button').click();
    if (button === '去查看') {
      await waitForRoute(page, 'Orders');
      await goBack(page);
    }
    await waitForRoute(page, 'Home');
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="home-offtime"]')?.textContent?.includes(t),
      time,
    );
    await screenshot('home');

    await page.reload();
    await byTestId(page, 'home-dashboard').waitFor();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="home-offtime"]')?.textContent?.includes(t),
      time,
    );
    await byTestId(page, 'home-offtime').click();
    await waitForRoute(page, 'Offtime');
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="offtime-current"]')?.textContent === t,
      time,
    );
    check((await byTestId(page, 'offtime-save').innerText()) === '保存', 'the button reads 保存');
    // A reload on this screen reads the period again once the stores are back.
    await page.reload();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="offtime-current"]')?.textContent === t,
      time,
    );
    await screenshot('reloaded');

    await byTestId(page, 'offtime-delete').click();
    await byTestId(page, 'confirm-box').waitFor();
    await settle(page);
    await screenshot('confirm');
    await byTestId(page, 'confirm-ok').click();
    await waitForToast(page, '操作成功');
    await byTestId(page, 'offtime-none').waitFor();
    check(stored() === undefined, 'the service deleted the period');
    await goBack(page);
    await waitForRoute(page, 'Home');
    await page.waitForFunction(
      (t) => !document.querySelector('[data-testid="home-offtime"]')?.textContent?.includes(t),
      time,
    );
    await screenshot('deleted');
  } finally {
    // The journeys share one service: leave the first store without a rest period.
    db.prepare('DELETE FROM store_offtime WHERE store_id = ?').run(storeId);
  }
}
