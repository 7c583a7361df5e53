#!/usr/bin/env node
// The order list with a month of 1,000 orders in one store, measured in Chromium.
//   node scripts/bench-orders-list.mjs [--no-build]      (npm run bench:list)
// Builds a separate database in a temp folder (the demo data, with store 1's current month
// replaced by 1,000 orders over its days, a third of them with photos), builds the web app
// against a service on a free loopback port, logs in as merchant A and measures:
//   - time to first entries: from the press on "全部订单" to the first order drawn;
//   - scrolling to the end: the list scrolled a fixed distance every frame, as a steady
//     fling, until all 1,000 orders are drawn and the end is reached; frames dropped counted
//     from the gaps between animation frames (a gap of n frame periods drops n - 1 frames).
// Prints the figures; exits non-zero only when the run itself fails.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { HOST, freePort, launchChromium, load, root } from './local-run.mjs';

const ORDERS = Number(process.env.BENCH_LIST_ORDERS || 1000);
const STORE_ID = 1;
const MERCHANT = '13800138000';
export const SMS_CODE = '246810';
// Pixels scrolled per animation frame: about 2,400 px/s at 60 frames a second.
const SCROLL_STEP = Number(process.env.BENCH_LIST_STEP || 40);
const FRAME_MS = 1000 / 60;
const skipBuild = process.argv.includes('--no-build');

/** The demo data, with the store's current month holding exactly `orders` orders. */
export async function buildDatabase(dbPath, now, orders = ORDERS) {
  const { openDatabase } = await load('server/src/database/index.ts');
  const { seedDemo } = await load('server/src/seed.ts');
  const { orderWriter, photoNamer } = await load('server/src/orderWriter.ts');
  const { makeRandom } = await load('server/src/monthOrders.ts');
  const { monthStart, monthKey, daysInMonth, addDays } = await load('server/src/time.ts');
  const db = await openDatabase({ path: dbPath });
  await seedDemo(db, now);
  const month = monthKey(now);
  const first = monthStart(now, 0);
  const days = daysInMonth(now);
  await db.transaction(async (tx) => {
    const ids = (
      await tx.all('SELECT id FROM orders WHERE store_id = ? AND settle_month = ? ORDER BY id', [
        STORE_ID,
        month,
      ])
    ).map((r) => r.id);
    for (const id of ids) {
      await tx.run('DELETE FROM photos WHERE order_id = ?', [id]);
      await tx.run('DELETE FROM orders WHERE id = ?', [id]);
    }
    const write = orderWriter(tx, now, photoNamer(makeRandom(12)));
    const rand = makeRandom(11);
    for (let i = 0; i < orders; i++) {
      const end = addDays(first, i % days) + (9 + Math.floor(rand() * 12)) * 3_600_000;
      const start = end - (1 + Math.floor(rand() * 3)) * 86_400_000;
      const photos = rand() < 0.33 ? 1 + Math.floor(rand() * 3) : 0;
      await write({
        storeId: STORE_ID,
        clientId: 1 + Math.floor(rand() * 30),
        priceType: rand() < 0.1 ? 'hour' : 'day',
        startAt: start,
        endAt: end,
        goods: [{ id: 1 + Math.floor(rand() * 2), count: 1 + Math.floor(rand() * 3) }],
        express: rand() < 0.25 ? 1 : 0,
        delay: rand() < 0.1 ? 1 : 0,
        storeStatus: end < now ? 30 : 20,
        photos,
        takeOutPhotos: photos && end < now && rand() < 0.5 ? 1 : 0,
      });
    }
  });
  const count = await db.one(
    'SELECT COUNT(*) AS n, COUNT(DISTINCT settle_date) AS d FROM orders WHERE store_id = ? AND settle_month = ?',
    [STORE_ID, month],
  );
  await db.close();
  return { orders: count.n, dates: count.d };
}

/**
 * Builds the journey build into `out` (unless `reuse` finds one there, made for the port that
 * `portSetting` names) and serves it with the database from a service on `port`, with the
 * fixed SMS code.
 */
export async function buildAndServe({ port, workDir, dbPath, out, portSetting, reuse }) {
  const webRoot = path.join(root, out);
  if (!reuse || !existsSync(path.join(webRoot, 'index.html'))) {
    console.log('building the web app ...');
    buildWeb({ api: `http://${HOST}:${port}`, out, e2e: true, quiet: true });
  } else if (!process.env[portSetting]) {
    throw new Error(`--no-build needs ${portSetting}: the build holds the port it was made for`);
  }
  const { startServer } = await load('server/src/app.ts');
  return startServer({
    port,
    host: HOST,
    dbPath,
    dataDir: path.join(workDir, 'data'),
    webRoot,
    seed: true,
    fixedSmsCode: SMS_CODE,
  });
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

export async function logIn(page, baseUrl) {
  await page.goto(baseUrl);
  await byTestId(page, 'privacy-gate').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await byTestId(page, 'privacy-gate').waitFor({ state: 'detached' });
  await byTestId(page, 'home-login').click();
  await byTestId(page, 'login-phone').click();
  await byTestId(page, 'login-phone').pressSequentially(MERCHANT);
  await byTestId(page, 'login-send-code').click();
  await byTestId(page, 'login-code').pressSequentially(SMS_CODE);
  await page.getByText('同意并继续').click();
  await byTestId(page, 'home-dashboard').waitFor();
  await page.waitForFunction(() => {
    const s = window.__VELKORO_STORE__?.getState().shop;
    return s?.stores.length > 0 && s.summary.amount !== undefined;
  });
}

/** From the press on the dashboard's orders card to the first order entry in the page. */
async function timeToFirstEntries(page) {
  await page.evaluate(() => {
    window.__bench = {};
    document.addEventListener(
      'pointerdown',
      () => {
        window.__bench.pressed = performance.now();
      },
      { capture: true, once: true },
    );
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="order-entry-"]')) {
        window.__bench.drawn = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await byTestId(page, 'home-orders').click();
  await page.waitForFunction(() => window.__bench.drawn !== undefined, null, { timeout: 30_000 });
  // The next frame is when the entries are on screen.
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          resolve({
            ms: performance.now() - window.__bench.pressed,
            toDom: window.__bench.drawn - window.__bench.pressed,
            entries: document.querySelectorAll('[data-testid^="order-entry-"]').length,
          }),
        ),
      ),
  );
}

/** Scrolls SCROLL_STEP px a frame until `total` orders are loaded and the end is reached. */
function scrollToTheEnd(page, total) {
  return page.evaluate(
    ({ total, step, frameMs, limit }) =>
      new Promise((resolve, reject) => {
        window.__benchLimit = limit;
        const list = document.querySelector('[data-testid="orders-list"]');
        if (!list) return reject(new Error('no list'));
        const started = performance.now();
        let last = started;
        let frames = 0;
        let dropped = 0;
        let longest = 0;
        let atEndFrames = 0;
        const tick = (now) => {
          const gap = now - last;
          last = now;
          frames += 1;
          longest = Math.max(longest, gap);
          dropped += Math.max(0, Math.round(gap / frameMs) - 1);
          list.scrollTop += step;
          // Loaded orders: the list unmounts groups far out of view, so the page holds fewer.
          const groups = window.__VELKORO_STORE__?.getState().shop.orders ?? [];
          const entries = groups.reduce((n, g) => n + g.data.length, 0);
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          atEndFrames = atEnd && entries >= total ? atEndFrames + 1 : 0;
          if (atEndFrames >= 5) {
            resolve({ ms: now - started, frames, dropped, longest, entries });
            return;
          }
          if (now - started > Number(window.__benchLimit || 300_000)) {
            const shop = window.__VELKORO_STORE__?.getState().shop;
            reject(
              new Error(
                `not at the end after 300 s: ${entries} entries, page ${shop?.orderPage}, more ${shop?.orderHasNext}, at end ${atEnd} (${list.scrollTop}+${list.clientHeight}/${list.scrollHeight})`,
              ),
            );
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    {
      total,
      step: SCROLL_STEP,
      frameMs: FRAME_MS,
      limit: Number(process.env.BENCH_LIST_LIMIT_MS || 300_000),
    },
  );
}

async function main() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velkoro-bench-list-'));
  const port = Number(process.env.BENCH_LIST_PORT) || (await freePort());
  const baseUrl = `http://${HOST}:${port}`;
  let service;
  let browser;
  try {
    const now = Date.now();
    const dbPath = path.join(workDir, 'bench.sqlite');
    const seeded = await buildDatabase(dbPath, now);
    console.log(
      `database: ${seeded.orders} orders over ${seeded.dates} settlement dates in store ${STORE_ID}'s month`,
    );
    service = await buildAndServe({
      port,
      workDir,
      dbPath,
      out: 'dist-bench',
      portSetting: 'BENCH_LIST_PORT',
      reuse: skipBuild,
    });

    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
    });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    const pages = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const isPage = (r) => r.url().includes('/api/shop/luggage_order/list/');
    page.on('request', (r) => {
      if (!isPage(r)) return;
      pages.push(Date.now());
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const pageDone = (r) => {
      if (isPage(r)) inFlight -= 1;
    };
    page.on('requestfinished', pageDone);
    page.on('requestfailed', pageDone);
    let thumbs = 0;
    page.on('request', (r) => {
      if (r.url().includes('x-oss-process=style/logo_sm')) thumbs += 1;
    });
    let fullPictures = 0;
    page.on('request', (r) => {
      if (/\/order\/[^?]+$/.test(r.url())) fullPictures += 1;
    });

    await logIn(page, baseUrl);
    const first = await timeToFirstEntries(page);
    const scroll = await scrollToTheEnd(page, seeded.orders);

    const cores = os.cpus().length;
    const seconds = scroll.ms / 1000;
    console.log('');
    console.log(
      `order list, ${seeded.orders} orders, Chromium ${browser.version()}, ${cores} cores, ${new Date().toISOString().slice(0, 10)}`,
    );
    console.log(
      `time to first entries   ${first.ms.toFixed(0)} ms (in the page after ${first.toDom.toFixed(0)} ms; ${first.entries} entries)`,
    );
    console.log(
      `scroll to the end       ${seconds.toFixed(1)} s at ${SCROLL_STEP} px a frame, ${scroll.entries} orders loaded, ${pages.length} page requests (at most ${mostInFlight} at once)`,
    );
    console.log(
      `frames                  ${scroll.frames} drawn, ${scroll.dropped} dropped (${((100 * scroll.dropped) / (scroll.frames + scroll.dropped)).toFixed(1)} %), longest ${scroll.longest.toFixed(0)} ms`,
    );
    console.log(
      `pictures                ${thumbs} thumbnails (small style), ${fullPictures} full-size`,
    );
    await context.close();
    return 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.resolve(service?.close?.()).catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.stack || error.message : error);
      process.exit(1);
    },
  );
}
