#!/usr/bin/env node
// The app at a counter without signal, measured in Chromium.
//   node scripts/bench-offline.mjs [--no-build]      (npm run bench:offline)
// Builds a separate database in a temp folder (the demo data, with store 1's current month
// holding 1,000 orders), builds the web app (with its service worker) against a service on a
// free loopback port, logs merchant A in once and then starts the app anew, in turns:
//   - online: from navigation start to the dashboard with both figures, from the service;
//   - offline (the browser's network off): the same, the page from the service worker and
//     the figures from the kept data, with the bar under the header.
// The ratio offline / online is the median of the rounds' own ratios, so that a busy moment
// of the shared machine slows both sides of a round alike. It also gives the size of what is
// kept for a month of 1,000 orders: every page of the order list and the last 200 order
// details (the bound), written by the app's own kept-data module, as stored texts.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from './bench-apps.mjs';
import { buildAndServe, buildDatabase, byTestId, logIn } from './bench-orders-list.mjs';
import { HOST, freePort, launchChromium, load } from './local-run.mjs';

const ORDERS = 1000;
const STORE_ID = 1;
const ROUNDS = Number(process.env.BENCH_OFFLINE_ROUNDS || 9);
const skipBuild = process.argv.includes('--no-build');

/** Milliseconds from navigation start to the frame with the dashboard's figures. */
async function startToDashboard(context, baseUrl, { offline }) {
  await context.setOffline(offline);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    const ms = await page.waitForFunction(
      () => {
        const shop = window.__VELKORO_STORE__?.getState().shop;
        const drawn = document.querySelector('[data-testid="home-dashboard"]');
        return drawn && shop?.summary.amount !== undefined ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    const bar = await byTestId(page, 'kept-data-bar').count();
    if (offline !== bar > 0) throw new Error(`offline ${offline} but ${bar} kept-data bar(s)`);
    return ms.jsonValue();
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

/** What the app's kept-data module writes for every list page and the last details. */
async function keptMonthSize(baseUrl, session) {
  const { SignedClient } = await load('server/test/client.ts');
  const { createKeptData } = await load('src/state/keptData/keptData.ts');
  const client = new SignedClient(baseUrl, session);
  const texts = new Map();
  const files = {
    read: async (key) => texts.get(key) ?? null,
    write: async (key, text) => void texts.set(key, text),
    remove: async (key) => void texts.delete(key),
    keys: async () => [...texts.keys()],
  };
  const kept = createKeptData({ files });
  const now = new Date();
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const ids = [];
  for (let page = 1; ; page += 1) {
    const answer = await client.get('/api/shop/luggage_order/list/', {
      id: STORE_ID,
      month,
      page,
      pageSize: 10,
    });
    if (answer.status !== 1) throw new Error(`page ${page}: ${answer.errorMsg}`);
    await kept.save(
      session.userId,
      { source: 'getOrders', store: STORE_ID, month, page },
      answer.content,
    );
    ids.push(...answer.content.map((item) => item.luggageOrderId));
    if (answer.content.length < 10) break;
  }
  const bytes = () =>
    [...texts].reduce((sum, [k, t]) => sum + Buffer.byteLength(k) + Buffer.byteLength(t), 0);
  const listBytes = bytes();
  // Every order opened once: the bound keeps the last 200.
  for (const id of ids) {
    const answer = await client.get('/api/shop/order/info/', { id });
    await kept.save(session.userId, { source: 'getOrder', order: id }, answer.content);
  }
  await kept.settled();
  const details = [...texts.keys()].filter((k) => k.includes('_getOrder_')).length;
  return {
    orders: ids.length,
    pages: texts.size - 1 - details,
    details,
    listBytes,
    total: bytes(),
  };
}

async function main() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velkoro-bench-offline-'));
  const port = Number(process.env.BENCH_OFFLINE_PORT) || (await freePort());
  const baseUrl = `http://${HOST}:${port}`;
  let service;
  let browser;
  try {
    const dbPath = path.join(workDir, 'bench.sqlite');
    const seeded = await buildDatabase(dbPath, Date.now(), ORDERS);
    console.log(`database: ${seeded.orders} orders in store ${STORE_ID}'s month`);
    service = await buildAndServe({
      port,
      workDir,
      dbPath,
      out: 'dist-bench-offline',
      portSetting: 'BENCH_OFFLINE_PORT',
      reuse: skipBuild,
    });

    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    context.setDefaultTimeout(30_000);
    const first = await context.newPage();
    await logIn(first, baseUrl);
    // The worker has kept the build and runs the page.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const session = await first.evaluate(() => {
      const user = window.__VELKORO_STORE__.getState().user;
      return { userId: user.userId, userToken: user.userToken };
    });
    await first.close();

    const online = [];
    const offline = [];
    const ratios = [];
    // One round that is not counted, then the two cases take turns.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const on = await startToDashboard(context, baseUrl, { offline: false });
      const off = await startToDashboard(context, baseUrl, { offline: true });
      if (round === 0) continue;
      online.push(on);
      offline.push(off);
      ratios.push(off / on);
    }
    const size = await keptMonthSize(baseUrl, session);

    console.log('');
    console.log(
      `offline start, Chromium ${browser.version()}, ${os.cpus().length} cores, ${new Date().toISOString().slice(0, 10)}, ${ROUNDS} rounds`,
    );
    console.log(
      `start → dashboard with figures, online (service)        median ${median(online).toFixed(0)} ms`,
    );
    console.log(
      `start → dashboard with figures, offline (kept, worker)   median ${median(offline).toFixed(0)} ms`,
    );
    console.log(
      `offline / online (median of the rounds' ratios)         ${median(ratios).toFixed(2)}`,
    );
    console.log(
      `kept for a month of ${size.orders} orders: ${size.pages} list pages ${(size.listBytes / 1024).toFixed(0)} KB; with the last ${size.details} details ${(size.total / 1024).toFixed(0)} KB (${(size.total / size.orders).toFixed(0)} bytes an order)`,
    );
    await context.close();
    return 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.resolve(service?.close?.()).catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.stack || error.message : error);
    process.exit(1);
  },
);
