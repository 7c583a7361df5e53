import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectRoute, expectToast, goBack, settle } from './pageSteps';
import { compactDay } from './storesSteps';

// The journey build gives up on a write after 8 s and on a read after 6 s.
const PAST_WRITE_DEADLINE = { timeout: 12_000 };

/** Chooses today as the start and the end, as the wheels start there. */
async function chooseToday(page: Page) {
  for (const field of ['offtime-start', 'offtime-end']) {
    await page.getByTestId(field).click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await settle(page);
    await page.getByTestId('date-picker-confirm').click();
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
  }
}

test('rest period on a weak signal: a failed read, a held save, a lost answer read back', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const storeId = merchant.stores[0]!.id;
  const stored = () =>
    db
      .prepare('SELECT start_day, end_day, updated_at FROM store_offtime WHERE store_id = ?')
      .all(storeId) as { start_day: string; end_day: string; updated_at: unknown }[];
  const today = compactDay(new Date());
  const save = page.getByTestId('offtime-save');
  expect(stored(), 'the first store starts without a rest period').toEqual([]);

  try {
    // The read fails: the screen says so and does not claim that no period is in force.
    await page.route('**/api/shop/off_time/**', (route) =>
      route.request().method() === 'GET' ? route.abort('connectionreset') : route.continue(),
    );
    await page.getByTestId('home-offtime').click();
    await expectRoute(page, 'Offtime');
    await expect(page.getByTestId('offtime-failed')).toBeVisible();
    await expect(page.getByTestId('offtime-none')).toHaveCount(0);
    await expect(save).toHaveText('保存');
    await shot('read-failed');
    await page.unroute('**/api/shop/off_time/**');
    await page.getByTestId('offtime-reload').click();
    await expect(page.getByTestId('offtime-none')).toBeVisible();
    await expect(save).toHaveText('新增');

    // The save hangs: the button is busy, and after the deadline the period is read back.
    let heldSaves = 0;
    await page.route('**/api/shop/off_time/**', (route) => {
      if (route.request().method() === 'GET') return route.continue();
      heldSaves += 1;
    });
    await chooseToday(page);
    await save.click();
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await shot('save-on-its-way');
    await save.click();
    await expectToast(page, '网络不稳定，请重试');
    await expect(save).not.toHaveAttribute('aria-busy', 'true', PAST_WRITE_DEADLINE);
    await expect(page.getByTestId('offtime-none')).toBeVisible();
    await expect(save).toHaveText('新增');
    expect(heldSaves, 'a press while on its way sends nothing').toBe(1);
    expect(stored(), 'the held save never reached the service').toEqual([]);
    await page.unroute('**/api/shop/off_time/**');

    // The save reaches the service, but its answer is lost on the way back: the period is
    // read back and shown as the service holds it, and nothing is sent twice.
    let savesSent = 0;
    await page.route('**/api/shop/off_time/**', async (route) => {
      if (route.request().method() === 'GET') return route.continue();
      savesSent += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await save.click();
    await expectToast(page, '操作成功');
    await expect(page.getByTestId('offtime-current')).toHaveText(`${today}-${today}`);
    await expect(save).toHaveText('保存');
    await expect(save).not.toHaveAttribute('aria-busy', 'true');
    await shot('read-back');
    const rows = stored();
    expect(rows.map((r) => [r.start_day, r.end_day])).toEqual([[today, today]]);
    expect(savesSent, 'one save sent').toBe(1);
    await page.unroute('**/api/shop/off_time/**');
    // The dashboard shows what the service holds too.
    await goBack(page);
    await expectRoute(page, 'Home');
    await expect(page.getByTestId('home-offtime')).toContainText(`${today}-${today}`);
    expect(stored(), 'written once: nothing was sent again').toEqual(rows);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    db.prepare('DELETE FROM store_offtime WHERE store_id = ?').run(storeId);
  }
});
