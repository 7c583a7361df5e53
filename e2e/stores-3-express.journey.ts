/*
 * Takes the express switch through off, reload and on, comparing the switch, the dashboard line
 * and the express column of the stores table. The changes go through the page, and the test itself
 * writes to the database just in the finally block. The steps depend on their order: the second
 * click switches express on because the first left it off.
 */
import { expect, test } from './fixtures';
import { expectRoute, expectToast, goBack, settle } from './pageSteps';
import { type Db } from './storesSteps';

/**
 * Queries afresh at each call. The id must exist, as reading express from a missing row throws.
 */
const expressOf = (db: Db, id: number) =>
  (db.prepare('SELECT express FROM stores WHERE id = ?').get(id) as { express: number }).express;

// Express off through the switch: "设置成功", the dashboard follows, a reload still shows it
// off (the service kept it), and it is switched back on, as the seed had it.
test('express storage switched off and on: the dashboard follows, the service keeps it', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const storeId = merchant.stores[0]!.id;
  const homeLine = page.getByTestId('home-express');
  const toggle = page.getByTestId('express-switch').locator('input[type="checkbox"]');
  expect(expressOf(db, storeId), 'the seed has express on at the first store').toBe(1);
  await expect(homeLine).toContainText('已开启');

  try {
    await homeLine.click();
    await expectRoute(page, 'Express');
    await expect(page.getByTestId('express')).toBeVisible();
    await expect(toggle, 'the switch starts on').toBeChecked();
    await settle(page);
    await shot('on');

    // The wait is set up before the click, because a request sent earlier than that would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/setting/'));
    await toggle.click();
    expect((await sent).postData(), 'sends value 0').toContain('"value":0');
    await expectToast(page, '设置成功');
    await expect(toggle).not.toBeChecked();
    // This read does not retry as the page expectations do, so it stands after the success toast.
    expect(expressOf(db, storeId), 'the service stored express off').toBe(0);
    await shot('off');

    await goBack(page);
    await expectRoute(page, 'Home');
    await expect(homeLine, 'the dashboard no longer says 已开启').not.toContainText('已开启');
    await shot('home-off');

    await page.reload();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    // "Does not contain" also passes on a line that is still empty, so the store's name is awaited
    // first.
    await expect(page.getByTestId('home-store-name')).not.toBeEmpty();
    await expect(homeLine, 'still off after a reload').not.toContainText('已开启');
    await homeLine.click();
    await expectRoute(page, 'Express');
    await expect(toggle, 'the switch shows off after a reload').not.toBeChecked();

    await toggle.click();
    await expectToast(page, '设置成功');
    expect(expressOf(db, storeId), 'the service stored express on again').toBe(1);
    await goBack(page);
    await expectRoute(page, 'Home');
    await expect(homeLine).toContainText('已开启');
    await shot('home-on');
  } finally {
    // Leave the seed's setting as it was for the journeys after this one.
    db.prepare('UPDATE stores SET express = 1 WHERE id = ?').run(storeId);
  }
});
