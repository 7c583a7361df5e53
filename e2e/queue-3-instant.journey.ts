import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './fixtures';
import { openOrder, photoFixture, pickPhoto } from './orderSteps';
import { settle } from './pageSteps';
import { queuedMark, restorePics, servicePics } from './queueSteps';

// An express extension order of today with one photo; put back for the journeys after this one.
const ORDER_ID = 9007;
/** Pick to tile, in ms: the aim is 100; the rest is room for a loaded machine. */
const TILE_LIMIT_MS = 250;

type PickTimes = { picked?: number; tile?: number; mark?: string | null };

/**
 * Picks `buffer` from the library and times it on the page's own clock: the pick is the
 * chooser's change event, the tile the first frame that has it.
 */
async function pickAndTime(
  page: Page,
  buffer: Buffer,
  from = 'order-add-photo',
): Promise<PickTimes> {
  await page.evaluate(() => {
    const times: PickTimes = {};
    (window as unknown as { __pickTimes: PickTimes }).__pickTimes = times;
    document.addEventListener('change', () => (times.picked ??= performance.now()), true);
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="order-queued-0"]')) return;
      observer.disconnect();
      times.mark = document.querySelector('[data-testid="order-queued-mark-0"]')?.textContent;
      requestAnimationFrame(() => (times.tile = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId(from).click();
  await pickPhoto(page, 1, { name: 'camera.jpg', buffer });
  await expect(page.getByTestId('order-queued-0')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __pickTimes: PickTimes }).__pickTimes.tile),
    )
    .toBeDefined();
  return page.evaluate(() => (window as unknown as { __pickTimes: PickTimes }).__pickTimes);
}

// A photo as large as a phone camera takes (4000 x 3000) shows its tile and mark as soon as it
// is picked: before it is scaled down for sending, which takes far longer. One the app closes
// on before it is scaled is not lost: it is scaled and sent after the restart.
test('a picked photo shows its tile before it is scaled, and survives a close before it', async ({
  page,
  baseURL,
  service,
  merchant,
  shot,
}, testInfo) => {
  const before = servicePics(service.db, ORDER_ID);
  expect(before, `the seed gives order ${ORDER_ID} one photo`).toHaveLength(1);

  try {
    // The first photo of an order, taken from the help with its pictures open.
    restorePics(service.db, ORDER_ID, []);
    await openOrder(page, ORDER_ID);
    await expect(page.getByTestId('order-photo-0')).toHaveCount(0);
    await page.getByTestId('order-photo-header').click();
    await expect(page.getByTestId('order-help')).toBeVisible();
    const fromHelp = 'order-help-upload';
    const first = await pickAndTime(page, await photoFixture(4000, 3000, 100), fromHelp);
    await expect(page.getByTestId('order-photo-0')).toBeVisible({ timeout: 20_000 });
    restorePics(service.db, ORDER_ID, before);
    await page.reload();

    await openOrder(page, ORDER_ID);
    await expect(page.getByTestId('order-photo-0')).toBeVisible();
    const buffer = await photoFixture(4000, 3000, 160);
    const { picked, tile, mark } = await pickAndTime(page, buffer);
    await shot('tile');

    // It lands as ever: scaled, uploaded, on the order.
    await expect(page.getByTestId('order-photo-1')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('order-queued-0')).toHaveCount(0);
    const upload = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .findLast((e) => e.name.includes('/api/note/upload_img2/'))?.startTime,
    );
    expect([picked, tile, upload], 'pick, tile and upload were all seen').not.toContain(undefined);
    const toTile = Math.round(tile! - picked!);
    const toFirstTile = Math.round(first.tile! - first.picked!);
    const toUpload = Math.round(upload! - picked!);
    const figures = `pick -> tile ${toTile} ms (first photo of an order: ${toFirstTile} ms); pick -> upload start ${toUpload} ms (scaled first)`;
    console.log(figures);
    testInfo.annotations.push({ type: 'timing', description: figures });
    expect(mark, "the tile's first mark").toMatch(/^(等待上传|上传中)$/);
    expect(tile!, 'the tile shows before the upload starts').toBeLessThan(upload!);
    expect(toTile, 'ms from the pick to the tile').toBeLessThanOrEqual(TILE_LIMIT_MS);
    expect(first.mark, "the first photo's tile mark").toMatch(/^(等待上传|上传中)$/);
    expect(toFirstTile, 'ms from the pick to the tile, first photo').toBeLessThanOrEqual(
      TILE_LIMIT_MS,
    );
    expect(servicePics(service.db, ORDER_ID), 'on the order').toHaveLength(2);
    await settle(page);
    await shot('landed');

    // The app closes before the next photo is scaled (the page's processor slowed, its
    // uploads held): the photo kept as taken is scaled after the reload and lands so.
    const uploads = '**/api/note/upload_img2/';
    await page.route(uploads, (route) => route.abort('internetdisconnected'));
    const cpu = await page.context().newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await page.getByTestId('order-add-photo').click();
    await pickPhoto(page, 1, { name: 'closed.jpg', buffer: await photoFixture(4000, 3000, 220) });
    await expect(queuedMark(page)).toBeVisible();
    const kept = await page.evaluate(() => localStorage.getItem('VKR_PHOTO_QUEUE'));
    await page.reload();
    expect(kept, 'kept as taken before the reload').toContain('"unscaled":true');
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.unroute(uploads);
    await expect(page.getByTestId('order-view')).toBeVisible();
    await expect(page.getByTestId('order-photo-2')).toBeVisible({ timeout: 30_000 });
    const landed = servicePics(service.db, ORDER_ID);
    expect(landed, 'on the order').toHaveLength(3);
    const file = await fetch(`${baseURL}/order/${landed[2]}`);
    const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
    expect([meta.width, meta.height], 'the stored photo, scaled in the browser').toEqual([
      800, 600,
    ]);
  } finally {
    restorePics(service.db, ORDER_ID, before);
  }
});
