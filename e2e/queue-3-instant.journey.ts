import sharp from 'sharp';

import { photoFixture, pickPhoto } from './orderSteps';
import { openOrderOfOnePhoto, restorePics, servicePics } from './queueSteps';
import { byTestId, check, settle } from './signinSteps';
import type { JourneyContext } from './types';

// An express extension order of today with one photo; restored for the journeys after this one.
const ORDER_ID = 9007;
/** Pick to tile, in ms: the aim is 100; the rest is room for a loaded machine. */
const TILE_LIMIT_MS = 250;

type PickTimes = { picked?: number; tile?: number; mark?: string | null; upload?: number };

// A photo as large as a phone camera takes (4000 x 3000) shows its tile and mark as soon as it
// is picked: before it is scaled down for sending, which takes far longer. One the app closes
// on before it is scaled is not lost: it is scaled and sent after the restart.
export async function queueInstantJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const before = await openOrderOfOnePhoto(ctx, ORDER_ID);

  try {
    const buffer = await photoFixture(4000, 3000, 160);

    // The page's own clock: the pick is the chooser's change event, the tile the first frame
    // that has it, the upload the start of its request (it goes once the photo is scaled).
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
    await byTestId(page, 'order-add-photo').click();
    await pickPhoto(page, 1, { name: 'camera.jpg', buffer });
    await byTestId(page, 'order-queued-0').waitFor();
    await screenshot('tile');

    // It lands as ever: scaled, uploaded, on the order.
    await byTestId(page, 'order-photo-1').waitFor({ timeout: 20_000 });
    await byTestId(page, 'order-queued-0').waitFor({ state: 'detached' });
    const times = await page.evaluate(() => {
      const own = (window as unknown as { __pickTimes: PickTimes }).__pickTimes;
      const upload = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/note/upload_img2/'));
      return { ...own, upload: upload?.startTime };
    });
    const { picked, tile, upload, mark } = times;
    check(
      picked !== undefined && tile !== undefined && upload !== undefined,
      JSON.stringify(times),
    );
    const toTile = Math.round(tile - picked);
    const toUpload = Math.round(upload - picked);
    console.log(`pick -> tile ${toTile} ms; pick -> upload start ${toUpload} ms (scaled first)`);
    check(mark === '等待上传' || mark === '上传中', `the tile's first mark: ${mark}`);
    check(tile < upload, `the tile came ${toTile} ms after the pick, the upload ${toUpload} ms`);
    check(toTile <= TILE_LIMIT_MS, `the tile came ${toTile} ms after the pick`);
    check(servicePics(ctx, ORDER_ID).length === 2, 'on the order');
    await settle(page);
    await screenshot('landed');

    // The app closes before the next photo is scaled (the page's processor slowed, its
    // uploads held): the photo kept as taken is scaled after the reload and lands so.
    const uploads = '**/api/note/upload_img2/';
    await page.route(uploads, (route) => route.abort('internetdisconnected'));
    const cpu = await ctx.context.newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await byTestId(page, 'order-add-photo').click();
    await pickPhoto(page, 1, { name: 'closed.jpg', buffer: await photoFixture(4000, 3000, 220) });
    await byTestId(page, 'order-queued-0').waitFor();
    const kept = await page.evaluate(() => localStorage.getItem('VKR_PHOTO_QUEUE'));
    await page.reload();
    check(kept?.includes('"unscaled":true'), `kept as taken before the reload: ${kept}`);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.unroute(uploads);
    await byTestId(page, 'order-view').waitFor();
    await byTestId(page, 'order-photo-2').waitFor({ timeout: 30_000 });
    const landed = servicePics(ctx, ORDER_ID);
    check(landed.length === 3, `on the order: ${landed.join()}`);
    const file = await fetch(`${ctx.baseUrl}/order/${landed[2]}`);
    const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
    check(meta.width === 800 && meta.height === 600, `stored ${meta.width} x ${meta.height}`);
  } finally {
    restorePics(ctx, ORDER_ID, before);
  }
}
