#!/usr/bin/env node
// Fault run of a merchant's day on a weak signal: the real web app in Chromium against the local
// service (fresh database), over a link that delays every answer of the service by up to 2 s,
// drops some before the service sees them, loses some after it has handled them and holds some
// for good. The merchant goes round the screens (dashboard after a restart, order list and its
// next page, an order, payouts, store profile, store switcher) and takes a photo on an order each
// round. Prints actions completed, stuck screens (a screen still on its loading view past its
// deadline and the first retry; must be 0) and double writes (a photo on its order twice; must
// be 0), and the photos lost once the link is good again.
//   node scripts/fault-network.mjs [--no-build]      (npm run fault:network)
// It runs on the journey build (dist-e2e/: reads give up after 6 s, writes after 8 s); with
// `--no-build` it reuses the last one. FAULT_SEED picks another run of the link's draws.
// Exit code 1 when a screen is stuck, a photo is doubled or lost, or the queue does not drain.
import sharp from 'sharp';

import { buildJourneyWeb } from './build-web.mjs';
import { keepLogin, launchChromium, serviceLogin, startSeededService } from './local-run.mjs';

const ROUNDS = 4;
const MERCHANT = '13800138000';
// A copy of the express order of today without photos: room for a photo each round.
const TEMPLATE_ORDER = 9001;
const PHOTO_ORDER = 9921;
// An order of the seed that the merchant opens (never opened before in this run).
const OPENED_ORDER = 9003;
// The journey build's read deadline, the loading view's second, the link's longest delay and
// the first retry: a screen still loading after this is stuck.
const USABLE_WITHIN_MS = 6_000 + 1_000 + 2_000 + 2_000 + 3_000;
const DRAIN_LIMIT_MS = 3 * 60_000;
const skipBuild = process.argv.includes('--no-build');

/** A small seeded generator, so a run can be repeated draw for draw. */
function draws(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** What a screen shows once it is usable: its content, or what failed with "重新加载". */
const either = (screen, ...content) =>
  [...content, 'read-failed']
    .map((id) => `[data-testid="${screen}"] [data-testid="${id}"]`)
    .join(', ');

async function main() {
  const webRoot = buildJourneyWeb({ reuse: skipBuild, quiet: true });
  const { service, sms, base, close } = await startSeededService({ webRoot, name: 'weak' });
  const db = service.db;
  let browser;
  try {
    const copied = (await db.all('SELECT * FROM orders WHERE id = ?', [TEMPLATE_ORDER]))[0];
    const columns = Object.keys(copied);
    const row = { ...copied, id: PHOTO_ORDER, pics: '' };
    await db.run(
      `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    );
    const record = await serviceLogin(base, sms, MERCHANT, 'weak001');
    const storeId = (await db.one('SELECT store_id FROM orders WHERE id = ?', [TEMPLATE_ORDER]))
      .store_id;

    browser = await launchChromium(['--disable-quic']);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await keepLogin(context, record);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    // The weak link: of the service's answers, 10 % held for good, 8 % dropped before the
    // service sees the request, 7 % lost after it has handled it; the rest come 0 to 2 s late.
    const random = draws(Number(process.env.FAULT_SEED) || 20270105);
    const link = { requests: 0, held: 0, dropped: 0, lost: 0, late: 0 };
    let faulty = true;
    await page.route(`${base}/api/**`, async (route) => {
      link.requests += 1;
      if (!faulty) return route.continue();
      const draw = random();
      if (draw < 0.1) {
        link.held += 1;
        return undefined;
      }
      if (draw < 0.18) {
        link.dropped += 1;
        return route.abort('connectionreset');
      }
      if (draw < 0.25) {
        link.lost += 1;
        await route.fetch().catch(() => undefined);
        return route.abort('connectionreset');
      }
      link.late += 1;
      await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 2000)));
      return route.continue().catch(() => undefined);
    });

    const navigate = (name, params) =>
      page.evaluate(({ name, params }) => window.__VELKORO_NAV__.navigate(name, params), {
        name,
        params,
      });
    const usable = async (selector) => {
      try {
        await page
          .locator(selector)
          .first()
          .waitFor({ state: 'visible', timeout: USABLE_WITHIN_MS });
        return true;
      } catch {
        return false;
      }
    };

    const photoBytes = await sharp({
      create: { width: 800, height: 600, channels: 3, background: { r: 90, g: 140, b: 60 } },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    const markers = [];

    const actions = [
      [
        'dashboard after a restart',
        async () => {
          await page.goto(base);
          return usable(
            '[data-testid="home-dashboard"], [data-testid="home-loading"] [data-testid="read-failed"]',
          );
        },
      ],
      [
        'order list',
        async () => {
          await navigate('Orders');
          return usable(either('orders-screen', 'orders-list', 'empty-orders'));
        },
      ],
      [
        'next page',
        async () => {
          const list = page.getByTestId('orders-list');
          if ((await list.count()) === 0) return true;
          await list.evaluate((el) => {
            const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild;
            scroller.scrollTop = scroller.scrollHeight;
            scroller.dispatchEvent(new Event('scroll'));
          });
          return usable('[data-testid="orders-list"]');
        },
      ],
      [
        'an order',
        async () => {
          await navigate('Order', { id: OPENED_ORDER });
          return usable(
            '[data-testid="order-view"], [data-testid="order-loading"] [data-testid="read-failed"]',
          );
        },
      ],
      [
        'payouts',
        async () => {
          await navigate('Home');
          await navigate('Pay', { id: storeId });
          return usable(either('pay-screen', 'pay-list'));
        },
      ],
      [
        'store profile',
        async () => {
          await navigate('Home');
          await navigate('Store');
          return usable(either('store-screen', 'store-profile'));
        },
      ],
      [
        'store switcher',
        async () => {
          await navigate('Home');
          await navigate('Stores');
          return usable(either('stores-screen', 'stores-list'));
        },
      ],
      [
        'a photo on an order',
        async () => {
          await navigate('Home');
          await navigate('Order', { id: PHOTO_ORDER });
          const shown = await usable(
            '[data-testid="order-view"], [data-testid="order-loading"] [data-testid="read-failed"]',
          );
          const marker = `weak-${markers.length}`;
          markers.push(marker);
          // Handed to the queue as the order screen hands a photo taken.
          await page.evaluate(
            async ({ orderId, marker, base64 }) => {
              const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
              const file = new Blob([bytes], { type: 'image/jpeg' });
              await window.__VELKORO_STORE__.dispatch((_d, _g, extra) =>
                extra.photoQueue.enqueue({
                  orderId,
                  photo: { uri: '', file },
                  captions: { text1: '弱网测试', text2: '2026/01/01~2026/01/01', text3: marker },
                }),
              );
            },
            { orderId: PHOTO_ORDER, marker, base64: photoBytes.toString('base64') },
          );
          await navigate('Home');
          return shown;
        },
      ],
    ];

    let completed = 0;
    const stuck = [];
    const started = Date.now();
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const [name, act] of actions) {
        if (await act()) completed += 1;
        else stuck.push(`${name} (round ${round})`);
      }
    }
    const roundsMs = Date.now() - started;

    // The link is good again: the waiting photos land.
    faulty = false;
    const drainStart = Date.now();
    let drained = false;
    while (Date.now() - drainStart < DRAIN_LIMIT_MS) {
      const left = await page.evaluate(
        () => window.__VELKORO_STORE__.getState().photoQueue.records.length,
      );
      if (left === 0) {
        drained = true;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    const { pics } = await db.one('SELECT pics FROM orders WHERE id = ?', [PHOTO_ORDER]);
    const names = pics ? pics.split(',') : [];
    const onOrder = [];
    for (const name of names) {
      const photo = await db.one('SELECT captions FROM photos WHERE name = ?', [name]);
      onOrder.push((photo ? JSON.parse(photo.captions) : [])[2] ?? `?${name}`);
    }
    const doubles = names.length - new Set(names).size + onOrder.length - new Set(onOrder).size;
    const lost = markers.filter((marker) => !onOrder.includes(marker)).length;

    const total = ROUNDS * actions.length;
    console.log(`actions completed:  ${completed} of ${total} (${(roundsMs / 1000).toFixed(0)} s)`);
    console.log(
      `stuck screens:      ${stuck.length}${stuck.length ? ` — ${stuck.join('; ')}` : ''}`,
    );
    console.log(`double writes:      ${doubles}`);
    console.log(
      `photos lost:        ${lost} of ${markers.length}${drained ? '' : ' (the queue did not drain)'}`,
    );
    console.log(
      `link: ${link.requests} API requests, ${link.held} held, ${link.dropped} dropped, ${link.lost} answers lost, ${link.late} late`,
    );
    if (pageErrors.length) console.log(`page errors: ${pageErrors.join(' | ')}`);
    const good =
      stuck.length === 0 && doubles === 0 && lost === 0 && drained && pageErrors.length === 0;
    console.log(`fault-network: ${good ? 1 : 0} passed, ${good ? 0 : 1} failed`);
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
