#!/usr/bin/env node
// Fault run of a weak signal: a merchant's actions in the real web app in Chromium against the
// local service (fresh database), over a link that delays, drops and holds answers at random:
// log in, the dashboard, the order list and its next page, an order, a photo, the rest period
// read and saved, the express switch, the payouts, the store profile, the store switcher, in
// rounds.
//   node scripts/fault-network.mjs [--no-build] [--seed N] [--rounds N]   (npm run fault:network)
// Every action has a deadline (reads 15 s, writes 20 s, a photo's upload 30 s) and a margin of
// 5 s; an action ends completed (what it was for is on the screen), failed with a way out (the
// screen says what failed and offers what to do: "重新加载", the kept data with its bar, for a
// write a toast with its button free again, for a photo its tile's 上传失败 or 等待上传, which
// the queue tries again by itself; the run presses "重新加载" or the write's button again within
// the deadline), or stuck: past deadline and margin the screen still shows "加载中...", a busy
// button, a photo 上传中, or nothing that answers (a toast alone leaves a screen that read
// nothing stuck). After a stuck action the run reloads the page, as a merchant would.
// The link decides per request from the seed, the request's method and path and how often that
// path was asked for before, so a run with the same seed meets the same faults. It faults the
// service's API and the screens' own scripts (not the page's start, which is the browser's).
// Prints actions completed, failed, stuck screens, double writes (photos the service attached
// twice, counted in its database) and photos lost; exits 1 when a screen was stuck, a write was
// doubled, a photo lost or the run was cut short.
// Runs on the journey build (dist-e2e/); `--no-build` reuses the last one.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { JOURNEY_BUILD, buildJourneyWeb } from './build-web.mjs';
import { launchChromium, serviceLogin, startSeededService } from './local-run.mjs';

const args = process.argv.slice(2);
const option = (flag, fallback) => {
  const i = args.indexOf(flag);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const SEED = option('--seed', 1);
const ROUNDS = option('--rounds', 2);
const skipBuild = args.includes('--no-build');

const MERCHANT = '13800138000';
// A copy of the seed's express order of today without photos, so a photo can always land.
const TEMPLATE_ORDER = 9001;
const PHOTO_ORDER = 9951;
// A photo of 800 x 600 goes in a few seconds even on a slow link; an upload that stalls is
// the app's to end and try again, well within this.
const DEADLINE_MS = { read: 15_000, write: 20_000, upload: 30_000 };
const MARGIN_MS = 5_000;
/** Attempts of one action: the first and three presses of its way out. */
const TRIES = 4;
/**
 * Past this no action starts (each reported as not run): a run stays within about three
 * minutes however many screens hang on today's code.
 */
const RUN_LIMIT_MS = 170_000;
/** What the link does with a request, by share of requests (the rest go through as they are). */
const LINK = { hold: 0.04, drop: 0.08, answerLost: 0.06, delay: 0.25 };
const DELAY_MS = [300, 3000];

/** A number in [0, 1) from the seed and `key`, the same on every run. */
function draw(key) {
  const digest = createHash('sha256').update(`${SEED}:${key}`).digest();
  return digest.readUInt32BE(0) / 2 ** 32;
}

/** The flaky link between the page and the service, on every request `faulted` names. */
function flakyLink(page, faulted) {
  const asked = new Map();
  const held = [];
  const counts = { requests: 0, held: 0, dropped: 0, answersLost: 0, delayed: 0 };
  const handler = async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (!faulted(url)) return route.continue();
    const key = `${request.method()} ${url.pathname}`;
    const nth = (asked.get(key) ?? 0) + 1;
    asked.set(key, nth);
    counts.requests += 1;
    const roll = draw(`${key}#${nth}`);
    if (process.env.FAULT_TRACE) console.error(`link ${key}#${nth} ${roll.toFixed(3)}`);
    let edge = LINK.hold;
    if (roll < edge) {
      // Never answered while the run lasts: only the app's own deadline ends it.
      counts.held += 1;
      held.push(route);
      return undefined;
    }
    if (roll < (edge += LINK.drop)) {
      counts.dropped += 1;
      return route.abort('internetdisconnected').catch(() => undefined);
    }
    if (roll < (edge += LINK.answerLost)) {
      // The service does the work; its answer never reaches the app.
      counts.answersLost += 1;
      await route.fetch().catch(() => undefined);
      return route.abort('connectionreset').catch(() => undefined);
    }
    if (roll < (edge += LINK.delay)) {
      counts.delayed += 1;
      const wait = DELAY_MS[0] + draw(`${key}#${nth}:wait`) * (DELAY_MS[1] - DELAY_MS[0]);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    return route.continue().catch(() => undefined);
  };
  return {
    counts,
    install: () => page.route('**/*', handler),
    release: async () => {
      await page.unroute('**/*', handler).catch(() => undefined);
      for (const route of held) await route.abort('connectionreset').catch(() => undefined);
    },
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the element of `testId` is on screen now (no waiting). */
const shown = (page, testId) =>
  page
    .getByTestId(testId)
    .first()
    .isVisible()
    .catch(() => false);

/**
 * What the screen shows that is a failure with a way out: the message about a screen's code,
 * a "重新加载" to press, the kept data with its bar. null when there is none.
 */
async function wayOut(page) {
  if (await shown(page, 'read-failed')) {
    const press = page.getByTestId('read-failed').getByRole('button').first();
    return (await press.isVisible().catch(() => false))
      ? { button: press, what: '重新加载' }
      : { what: 'read failed' };
  }
  if (await shown(page, 'code-unavailable')) {
    // While it asks again the press is at work: no way out yet.
    return (await busy(page, 'code-reload'))
      ? null
      : { press: 'code-reload', what: '页面加载失败' };
  }
  const reload = page.getByRole('button', { name: '重新加载' }).first();
  if (await reload.isVisible().catch(() => false)) return { button: reload, what: '重新加载' };
  if (await shown(page, 'kept-data-bar')) return { what: 'kept data' };
  return null;
}

/** What a stuck screen shows, for the report. */
async function stuckShows(page, button) {
  const seen = [];
  const loading = page.getByText('加载中...').first();
  if ((await loading.isVisible().catch(() => false)) || (await shown(page, 'home-loading'))) {
    seen.push('加载中...');
  }
  if (
    (await shown(page, 'home-dashboard')) &&
    !(
      await page
        .getByTestId('home-amount')
        .innerText()
        .catch(() => '')
    ).trim()
  ) {
    seen.push('the dashboard without its figures');
  }
  const marks = await page
    .locator('[data-testid^="order-queued-mark-"]')
    .allInnerTexts()
    .catch(() => []);
  if (marks.length) seen.push(`photo ${marks.join(', ')}`);
  if (button && (await busy(page, button))) {
    seen.push(`${button} busy`);
  }
  return seen.length ? seen.join(', ') : 'no answer on screen';
}

/** Whether the button of `testId` is on screen and says it is at work (no waiting). */
async function busy(page, testId) {
  const button = page.getByTestId(testId).first();
  if ((await button.count().catch(() => 0)) === 0) return false;
  return (await button.getAttribute('aria-busy', { timeout: 500 }).catch(() => null)) === 'true';
}

async function toastText(page) {
  const toast = page.getByTestId('toast-text');
  return (await toast.isVisible().catch(() => false)) ? (await toast.innerText()).trim() : null;
}

async function main() {
  const webRoot = buildJourneyWeb({ reuse: skipBuild, quiet: true });
  const { service, sms, base, close } = await startSeededService({ webRoot, name: 'network' });
  const db = service.db;
  const startScripts = new Set(
    [
      ...readFileSync(path.join(JOURNEY_BUILD, 'index.html'), 'utf8').matchAll(
        /<script src="([^"]+)"/g,
      ),
    ].map((m) => m[1]),
  );
  let browser;
  const results = [];
  try {
    const copied = (await db.all('SELECT * FROM orders WHERE id = ?', [TEMPLATE_ORDER]))[0];
    const columns = Object.keys(copied);
    const row = { ...copied, id: PHOTO_ORDER, pics: '' };
    await db.run(
      `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    );

    browser = await launchChromium(['--disable-quic']);
    // Every request passes the link: no worker answers the scripts from its copy.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const link = flakyLink(
      page,
      (url) =>
        url.origin === base &&
        (url.pathname.startsWith('/api/') ||
          (url.pathname.startsWith('/_expo/') && !startScripts.has(url.pathname))),
    );
    await link.install();
    const started = Date.now();

    /**
     * One action: `act` does what the merchant does, `done` says whether it came about. Each
     * attempt has the action's deadline and margin. A way out the screen offers ("重新加载",
     * or for a write a toast with its button free, `retry` pressing it again) is taken, up to
     * TRIES attempts in all; a way out with nothing to press (kept data, a photo the queue
     * tries again) is waited on until the attempt's end. `waiting` adds the action's own.
     */
    const action = async (name, kind, { act, done, retry, button, waiting }) => {
      const began = Date.now();
      if (began - started > RUN_LIMIT_MS) {
        results.push({ name, outcome: 'not run', ms: 0, tries: 0 });
        return false;
      }
      const end = (outcome, note) => {
        results.push({ name, outcome, ms: Date.now() - began, tries: attempts - 1, note });
        return outcome === 'completed';
      };
      let attempts = 1;
      let attemptEnds = Date.now() + DEADLINE_MS[kind] + MARGIN_MS;
      await act().catch(() => undefined);
      for (;;) {
        if (await done().catch(() => false)) return end('completed');
        const out = (await wayOut(page)) ?? (waiting ? await waiting().catch(() => null) : null);
        const toast = kind === 'write' && retry ? await toastText(page) : null;
        const writeFailed = toast !== null && !(await busy(page, button));
        const press = out?.press
          ? () => page.getByTestId(out.press).click({ timeout: 2000 })
          : out?.button
            ? () => out.button.click({ timeout: 2000 })
            : writeFailed
              ? async () => {
                  // Once the toast has gone, as a merchant presses again.
                  await page
                    .getByTestId('toast')
                    .waitFor({ state: 'detached', timeout: 4000 })
                    .catch(() => undefined);
                  await retry();
                }
              : null;
        const failure = out?.what ?? (writeFailed ? `toast "${toast}"` : null);
        if (press) {
          if (attempts >= TRIES) return end('failed', failure);
          attempts += 1;
          await press().catch(() => undefined);
          attemptEnds = Date.now() + DEADLINE_MS[kind] + MARGIN_MS;
          await sleep(500);
          continue;
        }
        if (Date.now() >= attemptEnds) {
          if (failure) return end('failed', failure);
          end('stuck', await stuckShows(page, button));
          if (process.env.FAULT_SHOTS) {
            await page
              .screenshot({
                path: path.join(process.env.FAULT_SHOTS, `${results.length}-${name}.png`),
              })
              .catch(() => undefined);
          }
          // A merchant facing a screen that never answers reloads the page.
          await page.goto(base, { timeout: 15_000 }).catch(() => undefined);
          await page
            .getByTestId('home-page')
            .waitFor({ timeout: 10_000 })
            .catch(() => undefined);
          return false;
        }
        await sleep(250);
      }
    };

    const back = async () => {
      await page.evaluate(() => window.__VELKORO_NAV__?.goBack()).catch(() => undefined);
      await sleep(300);
    };
    const toHome = async () => {
      const names = await page
        .evaluate(() => window.__VELKORO_NAV__?.getRootState().routes.map((r) => r.name))
        .catch(() => null);
      if (names && names.length > 1) {
        await page.evaluate(() => window.__VELKORO_NAV__?.navigate('Home'));
        await sleep(300);
      } else if (!names) {
        await page.goto(base).catch(() => undefined);
      }
    };
    const loggedIn = () =>
      page.evaluate(() => !!window.__VELKORO_STORE__?.getState().user.userId).catch(() => false);

    // The first start, the consent and the login through the form.
    await page.goto(base);
    await action('consent', 'read', {
      act: () => page.getByText('同意', { exact: true }).click({ timeout: 10_000 }),
      done: async () => !(await shown(page, 'privacy-gate')) && (await shown(page, 'home-page')),
    });
    await action('open the login', 'read', {
      act: () => page.getByTestId('home-login').click({ timeout: 10_000 }),
      done: () => shown(page, 'login-phone'),
    });
    await page
      .getByTestId('login-phone')
      .pressSequentially(MERCHANT)
      .catch(() => undefined);
    const codesBefore = sms.sent.length;
    const sendCode = () => page.getByTestId('login-send-code').click({ timeout: 5000 });
    await action('send a code', 'write', {
      act: sendCode,
      retry: sendCode,
      button: 'login-send-code',
      // The code is there when the phone has it, whatever answer the app got.
      done: async () => sms.sent.length > codesBefore && !(await busy(page, 'login-send-code')),
    });
    const code = sms.lastCodeFor(MERCHANT);
    if (code)
      await page
        .getByTestId('login-code')
        .pressSequentially(code)
        .catch(() => undefined);
    const submit = async () => {
      if (await shown(page, 'agreement-accept')) await page.getByTestId('agreement-accept').click();
      else await page.getByTestId('login-submit').click({ timeout: 5000 });
      await sleep(300);
      if (await shown(page, 'agreement-accept')) await page.getByTestId('agreement-accept').click();
    };
    await action('log in', 'write', {
      act: submit,
      retry: submit,
      button: 'login-submit',
      done: async () => (await loggedIn()) && (await shown(page, 'home-dashboard')),
    });
    if (!(await loggedIn())) {
      // The rest of the run still needs a login: the one an installed app would have kept,
      // made past the link (the code's minute is over for it).
      await db.run('DELETE FROM sms_codes WHERE phone = ?', [MERCHANT]);
      const record = await serviceLogin(base, sms, MERCHANT, 'network01');
      await page.evaluate(
        (info) => localStorage.setItem('USER-INFO', info),
        JSON.stringify(record),
      );
      await page.goto(base);
      await page
        .getByTestId('home-page')
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
    }

    const photo = await sharp({
      create: { width: 800, height: 600, channels: 3, background: { r: 90, g: 120, b: 160 } },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    let picks = 0;
    const storeId = (await db.one('SELECT store_id FROM orders WHERE id = ?', [PHOTO_ORDER]))
      .store_id;

    let runError = null;
    try {
      for (let round = 0; round < ROUNDS && (await loggedIn()); round += 1) {
        await toHome();
        await action('dashboard', 'read', {
          act: async () => undefined,
          done: async () =>
            (await shown(page, 'home-dashboard')) &&
            (await page.getByTestId('home-amount').innerText()).trim() !== '',
        });

        await action('order list', 'read', {
          act: () => page.getByTestId('home-orders').click({ timeout: 5000 }),
          done: async () => (await page.locator('[data-testid^="order-entry-"]').count()) > 0,
        });
        const firstPage = await page.locator('[data-testid^="order-entry-"]').count();
        await action('order list, next page', 'read', {
          act: async () => undefined,
          done: async () => {
            await page
              .getByTestId('orders-list')
              .evaluate((el) => {
                const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild;
                scroller.scrollTop = scroller.scrollHeight;
                scroller.dispatchEvent(new Event('scroll'));
              })
              .catch(() => undefined);
            return (await page.locator('[data-testid^="order-entry-"]').count()) > firstPage;
          },
        });

        await action('an order', 'read', {
          act: () =>
            page.evaluate((id) => window.__VELKORO_NAV__?.navigate('Order', { id }), PHOTO_ORDER),
          done: () => shown(page, 'order-photos'),
        });
        const picsBefore = (await db.one('SELECT pics FROM orders WHERE id = ?', [PHOTO_ORDER]))
          .pics;
        const countBefore = picsBefore ? picsBefore.split(',').length : 0;
        await action('a photo', 'upload', {
          act: async () => {
            await page.getByTestId('order-add-photo').click({ timeout: 5000 });
            const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
            await page.getByTestId('photo-choice-button-1').click({ timeout: 5000 });
            await (
              await chooser
            ).setFiles({ name: `round-${round}.jpg`, mimeType: 'image/jpeg', buffer: photo });
            picks += 1;
          },
          // The queue tries again by itself after a failure it shows.
          waiting: async () => {
            const marks = await page.locator('[data-testid^="order-queued-mark-"]').allInnerTexts();
            const mark = marks.find((m) => /上传失败|等待上传/.test(m));
            return mark ? { what: `photo ${mark}` } : null;
          },
          // Landed: the service has it on the order and the tile waits no more.
          done: async () => {
            const { pics } = await db.one('SELECT pics FROM orders WHERE id = ?', [PHOTO_ORDER]);
            const count = pics ? pics.split(',').length : 0;
            return (
              count > countBefore &&
              (await page.locator('[data-testid^="order-queued-"]').count()) === 0
            );
          },
        });
        await toHome();

        await action('rest period', 'read', {
          act: () => page.getByTestId('home-offtime').click({ timeout: 5000 }),
          done: async () =>
            (await shown(page, 'offtime-none')) || (await shown(page, 'offtime-current')),
        });
        if ((await shown(page, 'offtime-none')) || (await shown(page, 'offtime-current'))) {
          const today = new Date();
          const start = new Date(
            today.getFullYear(),
            today.getMonth(),
            today.getDate() + 2 + round * 3,
          );
          const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
          const chosen = await chooseRestPeriod(page, start, end).then(
            () => true,
            () => false,
          );
          const save = () => page.getByTestId('offtime-save').click({ timeout: 5000 });
          if (chosen) {
            await action('rest period saved', 'write', {
              act: save,
              retry: save,
              button: 'offtime-save',
              done: async () => {
                if (!(await shown(page, 'alert-box'))) return false;
                return (await page.getByTestId('alert-title').innerText()).includes('操作成功');
              },
            });
            if (await shown(page, 'alert-button'))
              await page
                .getByTestId('alert-button')
                .click()
                .catch(() => undefined);
          } else {
            results.push({
              name: 'rest period saved',
              outcome: 'failed',
              ms: 0,
              tries: 0,
              note: 'the dates could not be chosen',
            });
          }
        }
        await toHome();

        await action('express switch', 'read', {
          act: () => page.getByTestId('home-express').click({ timeout: 5000 }),
          done: () => shown(page, 'express-switch'),
        });
        if (await shown(page, 'express-switch')) {
          for (const turn of ['off', 'on']) {
            const toggle = () =>
              page
                .getByTestId('express-switch')
                .locator('input[type="checkbox"]')
                .click({ timeout: 5000 });
            await action(`express ${turn}`, 'write', {
              act: toggle,
              retry: toggle,
              button: 'express-switch',
              done: async () => (await toastText(page)) === '设置成功',
            });
            await page
              .getByTestId('toast')
              .waitFor({ state: 'detached', timeout: 5000 })
              .catch(() => undefined);
          }
        }
        await toHome();

        await action('payouts', 'read', {
          act: () => page.getByTestId('home-pay').click({ timeout: 5000 }),
          done: async () => (await shown(page, 'pay-list')) || (await shown(page, 'pay-empty')),
        });
        await back();
        await action('store profile', 'read', {
          act: () => page.getByTestId('home-store').click({ timeout: 5000 }),
          done: async () =>
            (await page
              .locator('[data-testid^="store-"]:not([data-testid="store-profile"])')
              .count()) > 0,
        });
        await back();
        await action('store switcher', 'read', {
          act: () => page.getByTestId('home-switch-store').click({ timeout: 5000 }),
          done: () => shown(page, 'stores-list'),
        });
        await back();
      }
    } catch (error) {
      // A step of the run itself failed (the page went away): what was measured is printed.
      runError = String(error?.message ?? error).split('\n')[0];
    }

    // The link is good again: photos still waiting get the queue's own retries to land
    // before the count.
    await link.release();
    const drainBy = Date.now() + 30_000;
    while (Date.now() < drainBy) {
      const left = await page
        .evaluate(() => window.__VELKORO_STORE__?.getState().photoQueue.records.length ?? 0)
        .catch(() => 0);
      if (left === 0) break;
      await sleep(500);
    }
    const { pics } = await db.one('SELECT pics FROM orders WHERE id = ?', [PHOTO_ORDER]);
    const names = pics ? pics.split(',') : [];
    const repeated = names.length - new Set(names).size;
    const photosDoubled = Math.max(0, names.length - picks) + repeated;
    // Photos picked that never reached their order, though the link was good for a while.
    const photosLost = Math.max(0, picks - new Set(names).size);
    const restRows = (
      await db.all('SELECT store_id FROM store_offtime WHERE store_id = ?', [storeId])
    ).length;
    const restDoubled = Math.max(0, restRows - 1);
    const doubled = photosDoubled + restDoubled;

    const count = (outcome) => results.filter((r) => r.outcome === outcome).length;
    const notRun = count('not run');
    for (const r of results) {
      console.log(
        `  ${r.outcome.padEnd(9)} ${r.name.padEnd(22)} ${(r.ms / 1000).toFixed(1).padStart(5)} s${r.tries ? `, ${r.tries} again` : ''}${r.note ? `  (${r.note})` : ''}`,
      );
    }
    console.log(`seed ${SEED}, ${ROUNDS} rounds, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(
      `link: ${link.counts.requests} requests, ${link.counts.delayed} delayed, ${link.counts.dropped} dropped, ${link.counts.answersLost} answers lost, ${link.counts.held} held`,
    );
    console.log(`actions completed:    ${count('completed')} of ${results.length}`);
    console.log(`failed with a way out: ${count('failed')}`);
    console.log(`stuck screens:        ${count('stuck')}`);
    if (notRun) console.log(`not run (time was up): ${notRun}`);
    console.log(`photos lost:          ${photosLost}`);
    console.log(
      `double writes:        ${doubled} (photos: ${picks} picked, ${names.length} on the order; rest periods: ${restRows} stored)`,
    );
    if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
    if (runError) console.log(`the run ended early: ${runError}`);
    // A run cut short measured too little to pass.
    const good =
      count('stuck') === 0 && doubled === 0 && photosLost === 0 && notRun === 0 && !runError;
    console.log(`fault-network: ${good ? 1 : 0} passed, ${good ? 0 : 1} failed`);
    return good ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await close();
  }
}

/** Chooses a rest period on the date sheets, as the wheels are turned. */
async function chooseRestPeriod(page, start, end) {
  for (const [field, title, day] of [
    ['offtime-start', '存入时间', start],
    ['offtime-end', '取出时间', end],
  ]) {
    await page.getByTestId(field).click({ timeout: 5000 });
    await page.getByTestId('date-picker').waitFor({ timeout: 5000 });
    await sleep(500);
    for (const [wheel, text] of [
      ['date-picker-years', `${day.getFullYear()}年`],
      ['date-picker-months', `${day.getMonth() + 1}月`],
      ['date-picker-days', `${day.getDate()}日`],
    ]) {
      const scroll = page.getByTestId(`${wheel}-scroll`);
      const index = await scroll.evaluate(
        (el, wanted) =>
          el.innerText
            .split('\n')
            .map((t) => t.trim())
            .filter((t) => t !== '')
            .indexOf(wanted),
        text,
      );
      if (index < 0) throw new Error(`${wheel} offers no ${text}`);
      await scroll.evaluate((el, top) => {
        el.scrollTop = top;
      }, index * 43);
      await sleep(800);
    }
    const pad = (n) => String(n).padStart(2, '0');
    const dashed = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const heading = await page.getByTestId('date-picker-heading').innerText();
    if (heading !== `${title}: ${dashed}`) throw new Error(`the sheet shows ${heading}`);
    await page.getByTestId('date-picker-confirm').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached', timeout: 5000 });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
