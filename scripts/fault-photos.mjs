#!/usr/bin/env node
// Fault run of the photo queue: the real web app in Chromium against the local service (fresh
// database), 50 photos handed to the queue at once over a link that drops every third API
// request (every other drop after the service has handled the request, so only its answer is
// lost). Prints photos sent, lost, duplicated on orders, uploads made and the time to drain.
//   node scripts/fault-photos.mjs [--no-build]      (npm run fault:photos)
// It runs on the journey build (dist-e2e/, the same build the journeys' run makes), so
// `--no-build` reuses the one the journeys just ran on.
// Exit code 1 when a photo is lost or doubled, or the queue does not drain in time.
import sharp from 'sharp';

import { buildJourneyWeb } from './build-web.mjs';
import { keepLogin, launchChromium, serviceLogin, startSeededService } from './local-run.mjs';

const PHOTOS = 50;
const DROP_EVERY = 3;
const DRAIN_LIMIT_MS = 5 * 60_000;
const MERCHANT = '13800138000';
const TEMPLATE_ORDER = 9001;
// Enough orders for 50 photos within the 9 of each.
const ORDER_IDS = [9901, 9902, 9903, 9904, 9905, 9906];
const skipBuild = process.argv.includes('--no-build');

async function main() {
  const webRoot = buildJourneyWeb({ reuse: skipBuild, quiet: true });
  const { service, sms, base, close } = await startSeededService({ webRoot, name: 'fault' });
  const db = service.db;
  let browser;
  try {
    // Orders with room for the photos: copies of the express order of today without photos.
    const copied = (await db.all('SELECT * FROM orders WHERE id = ?', [TEMPLATE_ORDER]))[0];
    const columns = Object.keys(copied);
    for (const id of ORDER_IDS) {
      const row = { ...copied, id, pics: '' };
      await db.run(
        `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      );
    }

    const record = await serviceLogin(base, sms, MERCHANT, 'fault01');

    browser = await launchChromium(['--disable-quic']);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    // The login and the consent as an installed app keeps them.
    await keepLogin(context, record);
    const page = await context.newPage();

    // The flaky link: every third API request fails; every other failure happens after the
    // service has handled the request, so the app never learns that it went through.
    const link = { requests: 0, dropped: 0, answersLost: 0, uploads: 0 };
    const uploadMs = [];
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/api/note/upload_img2/')) return;
      const t = request.timing();
      if (t.responseEnd > 0) uploadMs.push(t.responseEnd - t.requestStart);
    });
    await page.route(`${base}/api/**`, async (route) => {
      link.requests += 1;
      if (route.request().url().includes('/api/note/upload_img2/')) link.uploads += 1;
      if (link.requests % DROP_EVERY !== 0) return route.continue();
      link.dropped += 1;
      if (link.dropped % 2 === 0) {
        link.answersLost += 1;
        await route.fetch().catch(() => undefined);
      }
      return route.abort('connectionreset');
    });

    await page.goto(base);
    await page.waitForFunction(() => {
      const store = window.__VELKORO_STORE__;
      const state = store?.getState();
      return state?.photoQueue.restored && state.user.userId;
    });

    // 50 distinct photos, each marked in its third caption line so it can be found on its order.
    const photos = [];
    for (let i = 0; i < PHOTOS; i += 1) {
      const jpeg = await sharp({
        create: {
          width: 800,
          height: 600,
          channels: 3,
          background: { r: 40 + i * 4, g: 120, b: 200 - i * 3 },
        },
      })
        .jpeg({ quality: 85 })
        .toBuffer();
      photos.push({
        orderId: ORDER_IDS[i % ORDER_IDS.length],
        marker: `fault-${i}`,
        base64: jpeg.toString('base64'),
      });
    }
    const started = Date.now();
    const queued = await page.evaluate(async (list) => {
      const store = window.__VELKORO_STORE__;
      const results = [];
      for (const p of list) {
        const bytes = Uint8Array.from(atob(p.base64), (c) => c.charCodeAt(0));
        const file = new Blob([bytes], { type: 'image/jpeg' });
        const result = await store.dispatch((_d, _g, extra) =>
          extra.photoQueue.enqueue({
            orderId: p.orderId,
            photo: { uri: '', file },
            captions: { text1: '故障测试', text2: '2026/01/01~2026/01/01', text3: p.marker },
          }),
        );
        results.push(result.ok);
      }
      return results.filter(Boolean).length;
    }, photos);

    let drained = false;
    while (Date.now() - started < DRAIN_LIMIT_MS) {
      const left = await page.evaluate(
        () => window.__VELKORO_STORE__.getState().photoQueue.records.length,
      );
      if (left === 0) {
        drained = true;
        break;
      }
      if (process.env.FAULT_TRACE) {
        const states = await page.evaluate(() =>
          window.__VELKORO_STORE__
            .getState()
            .photoQueue.records.map(
              (r) =>
                `${r.state[0]}${r.attempts}${r.storedName ? 'u' : ''}@${Math.max(0, Math.round((r.nextAt - Date.now()) / 1000))}${r.attempts > 2 ? '[' + r.reason + ']' : ''}`,
            )
            .join(' '),
        );
        console.error(
          `${((Date.now() - started) / 1000).toFixed(0)}s ${link.requests} req: ${states}`,
        );
        await new Promise((r) => setTimeout(r, 2000));
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const drainMs = Date.now() - started;
    const stuck = await page.evaluate(() =>
      window.__VELKORO_STORE__
        .getState()
        .photoQueue.records.map((r) => `${r.orderId}:${r.state}:${r.attempts}`),
    );

    // What the service holds on the orders, photo by photo, found by their caption marker.
    const markersOnOrders = [];
    let namesRepeated = 0;
    for (const id of ORDER_IDS) {
      const { pics } = await db.one('SELECT pics FROM orders WHERE id = ?', [id]);
      const names = pics ? pics.split(',') : [];
      namesRepeated += names.length - new Set(names).size;
      for (const name of names) {
        const row = await db.one('SELECT captions FROM photos WHERE name = ?', [name]);
        const captions = row ? JSON.parse(row.captions) : [];
        markersOnOrders.push(captions[2] ?? `?${name}`);
      }
    }
    const wanted = new Set(photos.map((p) => p.marker));
    const landed = new Set(markersOnOrders.filter((m) => wanted.has(m)));
    const duplicates = markersOnOrders.length - new Set(markersOnOrders).size + namesRepeated;
    const lost = PHOTOS - landed.size;

    console.log(`photos queued:        ${queued} of ${PHOTOS}`);
    console.log(`photos sent:          ${landed.size}`);
    console.log(`photos lost:          ${lost}`);
    console.log(`duplicates on orders: ${duplicates}`);
    console.log(
      `time to drain:        ${(drainMs / 1000).toFixed(1)} s${drained ? '' : ' (did not drain)'}`,
    );
    console.log(
      `link: ${link.requests} API requests, ${link.dropped} dropped (${link.answersLost} after the service had them), ${link.uploads} uploads`,
    );
    if (uploadMs.length) {
      const avg = uploadMs.reduce((a, b) => a + b, 0) / uploadMs.length;
      console.log(
        `upload answered in:   ${avg.toFixed(0)} ms on average (${uploadMs.length} answered)`,
      );
    }
    if (stuck.length) console.log(`still waiting: ${stuck.join(' ')}`);
    const good = drained && lost === 0 && duplicates === 0 && queued === PHOTOS;
    console.log(`fault-photos: ${good ? 1 : 0} passed, ${good ? 0 : 1} failed`);
    return good ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
