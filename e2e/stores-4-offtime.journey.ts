import { expect, test } from './fixtures';
import { expectRoute, expectToast, goBack, settle } from './pageSteps';
import { compactDay, dashedDay, turnSheetTo } from './storesSteps';

// A rest period that runs over a month end (and a year end in December) chosen on the date
// sheet, saved, shown on the dashboard, kept across a reload, and deleted again.
test('a rest period over a month end: chosen, saved, shown, kept, deleted', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const storeId = merchant.stores[0]!.id;
  const stored = () =>
    db.prepare('SELECT start_day, end_day FROM store_offtime WHERE store_id = ?').get(storeId) as
      { start_day: string; end_day: string } | undefined;
  expect(stored(), 'the first store starts without a rest period').toBeUndefined();

  const today = new Date();
  // The month's last day, and three days after it: the period always crosses a month end.
  const start = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3);
  const time = `${compactDay(start)}-${compactDay(end)}`;
  const save = page.getByTestId('offtime-save');
  const sheet = page.getByTestId('date-picker');

  try {
    await page.getByTestId('home-offtime').click();
    await expectRoute(page, 'Offtime');
    await expect(page.getByTestId('offtime-none')).toBeVisible();
    await expect(save).toHaveText('新增');
    await shot('none');

    // Saving before both dates are chosen is refused on the phone.
    await save.click();
    await expectToast(page, '请选择起止日期');

    await page.getByTestId('offtime-start').click();
    await expect(sheet).toBeVisible();
    // The picker's wheels take their starting places once laid out, moving nothing a journey
    // can wait on: 500 ms is that layout and their scroll with room to spare.
    await page.waitForTimeout(500);
    await turnSheetTo(page, '存入时间', start);
    await shot('sheet-start');
    await page.getByTestId('date-picker-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('offtime-start-value')).toHaveText(
      new RegExp(`^${dashedDay(start)}`),
    );

    await page.getByTestId('offtime-end').click();
    await expect(sheet).toBeVisible();
    // The picker's wheels take their starting places once laid out, moving nothing a journey
    // can wait on: 500 ms is that layout and their scroll with room to spare.
    await page.waitForTimeout(500);
    // The end wheel starts at the chosen start.
    await expect(page.getByTestId('date-picker-heading')).toHaveText(
      `取出时间: ${dashedDay(start)}`,
    );
    await turnSheetTo(page, '取出时间', end);
    await shot('sheet-end');
    await page.getByTestId('date-picker-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('offtime-end-value')).toHaveText(
      new RegExp(`^${dashedDay(end)}`),
    );
    await shot('chosen');

    const sent = page.waitForRequest(
      (r) => r.url().includes('/api/shop/off_time/') && r.method() === 'POST',
    );
    await save.click();
    expect((await sent).postData(), `sends ${time}`).toContain(`"time":"${time}"`);
    await expect(page.getByTestId('alert-box')).toBeVisible();
    await expect(page.getByTestId('alert-title')).toHaveText('操作成功');
    const button = await page.getByTestId('alert-button').innerText();
    await expect(page.getByTestId('alert-text')).toHaveText(
      button === '去查看'
        ? /^当前有\d+个预订订单在休息时间内/
        : new RegExp(`${dashedDay(start)} ~ ${dashedDay(end)}`),
    );
    expect(stored(), 'the service stored the period').toEqual({
      start_day: compactDay(start),
      end_day: compactDay(end),
    });
    await settle(page);
    await shot('saved');
    await page.getByTestId('alert-button').click();
    if (button === '去查看') {
      await expectRoute(page, 'Orders');
      await goBack(page);
    }
    await expectRoute(page, 'Home');
    await expect(page.getByTestId('home-offtime')).toContainText(time);
    await shot('home');

    await page.reload();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await expect(page.getByTestId('home-offtime')).toContainText(time);
    await page.getByTestId('home-offtime').click();
    await expectRoute(page, 'Offtime');
    await expect(page.getByTestId('offtime-current')).toHaveText(time);
    await expect(save).toHaveText('保存');
    // A reload on this screen reads the period again once the stores are back.
    await page.reload();
    await expect(page.getByTestId('offtime-current')).toHaveText(time);
    await shot('reloaded');

    await page.getByTestId('offtime-delete').click();
    await expect(page.getByTestId('confirm-box')).toBeVisible();
    await settle(page);
    await shot('confirm');
    await page.getByTestId('confirm-ok').click();
    await expectToast(page, '操作成功');
    await expect(page.getByTestId('offtime-none')).toBeVisible();
    expect(stored(), 'the service deleted the period').toBeUndefined();
    await goBack(page);
    await expectRoute(page, 'Home');
    await expect(page.getByTestId('home-offtime')).not.toContainText(time);
    await shot('deleted');
  } finally {
    // Leave the first store without a rest period for the journeys after this one.
    db.prepare('DELETE FROM store_offtime WHERE store_id = ?').run(storeId);
  }
});
