#!/usr/bin/env node
// The client benchmark: our web app beside a bare Expo app of the same versions (expo, react,
// react-dom, react-native, react-native-web, metro-runtime, the native stack of React
// Navigation, Redux Toolkit and react-redux; one screen with one text), both built in the same
// run, the bare one in a temp folder that reuses this project's node_modules (no downloads).
// Both are served the same way, by the local service, and opened in headless Chromium with a
// phone viewport, each run in a fresh browser context (empty cache and storage).
//   node scripts/bench-client.mjs [--runs 9] [--keep]
// Prints the table of figures and ratios: every time is the median of the runs, every time ratio
// the median of the rounds' own ratios (each round runs the cases back to back).
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { expoExport, exportBareWeb, median, serveBoth, writeBareApp } from './bench-apps.mjs';
import { buildWeb } from './build-web.mjs';
import { HOST, freePort, root } from './local-run.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 9) : 9;
const KEEP = args.includes('--keep');

// ---------------------------------------------------------------------------------------------
// Measures

function filesUnder(dir, test) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, test));
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzipped bytes of every script of a web build, each file compressed on its own. */
function webJsGzip(dist) {
  return filesUnder(path.join(dist, '_expo'), (n) => n.endsWith('.js')).reduce(
    (sum, file) => sum + gzipBytes(file),
    0,
  );
}

/** Gzipped bytes of the scripts (paths on the server) that a page fetched. */
function fetchedJsGzip(dist, paths) {
  return [...new Set(paths)].reduce((sum, p) => sum + gzipBytes(path.join(dist, p)), 0);
}

/** Bytes of the Hermes bytecode bundle(s) of an Android export. */
function hermesBytes(dist) {
  const files = filesUnder(path.join(dist, '_expo'), (n) => n.endsWith('.hbc'));
  if (!files.length) throw new Error(`no Hermes bundle in ${dist}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

// ---------------------------------------------------------------------------------------------
// Serving and measuring

// Runs before any script of the page: stamps the first visible text (at the animation frame
// after it enters the page) and the dashboard with both of its figures filled in.
function markers() {
  const w = window;
  const visibleText = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.data.trim()) continue;
      if (parent.closest('script,style,noscript,template')) continue;
      if (parent.getClientRects().length) return true;
    }
    return false;
  };
  const figure = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const check = () => {
    if (w.__firstTextSeen === undefined && visibleText()) {
      w.__firstTextSeen = true;
      requestAnimationFrame(() => (w.__firstText = performance.now()));
    }
    if (w.__dashboardSeen === undefined && figure('home-amount') && figure('home-count')) {
      w.__dashboardSeen = true;
      requestAnimationFrame(() => (w.__dashboard = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

async function measure(browser, url, marker, storage) {
  const context = await browser.newContext(PHONE);
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, Object.entries(storage));
    }
    await context.addInitScript(markers);
    const page = await context.newPage();
    const scripts = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push(pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => typeof window[name] === 'number', marker, {
      timeout: 30_000,
    });
    const ms = await page.evaluate((name) => window[name], marker);
    return { ms, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/**
 * The median of the rounds' own ratios: each round runs the cases back to back, so a busy
 * moment of the machine slows both sides of its ratio alike.
 */
const pairedRatio = (ours, bare) => median(ours.map((t, i) => t / bare[i]));

// ---------------------------------------------------------------------------------------------

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velkoro-bench-'));
  const services = [];
  let browser;
  try {
    const barePort = await freePort();
    const oursPort = await freePort();
    const oursApi = `http://${HOST}:${oursPort}`;

    console.log(`bench: building the bare app in ${tmp}/bare …`);
    const bareDir = path.join(tmp, 'bare');
    writeBareApp(bareDir);
    const bareWeb = exportBareWeb(bareDir, path.join(tmp, 'bare-web'));
    const bareAndroid = expoExport(bareDir, 'android', path.join(tmp, 'bare-android'));

    console.log('bench: building our app …');
    const oursWeb = buildWeb({ api: oursApi, out: path.join(tmp, 'ours-web'), quiet: true });
    const oursAndroid = expoExport(root, 'android', path.join(tmp, 'ours-android'));

    const served = await serveBoth(
      tmp,
      { port: barePort, web: bareWeb },
      { port: oursPort, web: oursWeb },
    );
    services.push(...served.services);
    const loggedIn = { 'USER-INFO': JSON.stringify(served.login), VKR_PRIVATE: '1' };

    const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    const bareUrl = `http://${HOST}:${barePort}/`;
    const oursUrl = `${oursApi}/`;

    const cases = {
      bareText: () => measure(browser, bareUrl, '__firstText'),
      oursText: () => measure(browser, oursUrl, '__firstText'),
      oursDashboard: () => measure(browser, oursUrl, '__dashboard', loggedIn),
    };
    // One round first that is not counted (it warms the disk cache and the service), then
    // the runs, the three cases taking turns so that a slow moment of the machine hits all.
    const times = { bareText: [], oursText: [], oursDashboard: [] };
    // The scripts each page fetched before its mark (the same in every run).
    const fetched = {};
    for (let round = 0; round <= RUNS; round += 1) {
      for (const [name, run] of Object.entries(cases)) {
        const { ms, scripts } = await run();
        fetched[name] = scripts;
        if (round > 0) times[name].push(ms);
      }
    }

    const bare = {
      gz: webJsGzip(bareWeb),
      startGz: fetchedJsGzip(bareWeb, fetched.bareText),
      text: median(times.bareText),
      hermes: hermesBytes(bareAndroid),
    };
    const ours = {
      gz: webJsGzip(oursWeb),
      startGz: fetchedJsGzip(oursWeb, fetched.oursText),
      dashboardGz: fetchedJsGzip(oursWeb, fetched.oursDashboard),
      text: median(times.oursText),
      dashboard: median(times.oursDashboard),
      hermes: hermesBytes(oursAndroid),
    };
    const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
    const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
    const ms = (t) => `${t.toFixed(0)} ms`;
    const rows = [
      [
        'web JS, gzipped, fetched before the first screen',
        kb(bare.startGz),
        kb(ours.startGz),
        ours.startGz / bare.startGz,
        1.15,
      ],
      [
        'web JS, gzipped, fetched before the logged-in dashboard',
        kb(bare.startGz),
        kb(ours.dashboardGz),
        ours.dashboardGz / bare.startGz,
        1.3,
      ],
      [
        'web JS, gzipped, all scripts of the build',
        kb(bare.gz),
        kb(ours.gz),
        ours.gz / bare.gz,
        null,
      ],
      [
        `navigation → first text, headless Chromium, phone viewport (medians of ${RUNS})`,
        ms(bare.text),
        ms(ours.text),
        pairedRatio(times.oursText, times.bareText),
        1.2,
      ],
      [
        `navigation → logged-in dashboard with its figures, vs the bare app's first text (medians of ${RUNS})`,
        ms(bare.text),
        ms(ours.dashboard),
        pairedRatio(times.oursDashboard, times.bareText),
        1.3,
      ],
      ['Hermes bundle, Android', mb(bare.hermes), mb(ours.hermes), ours.hermes / bare.hermes, 1.25],
    ];
    console.log(
      `\nClient benchmark, ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores\n`,
    );
    console.log('| Measure | Bare app | Ours | Ratio | Goal |');
    console.log('|---|---:|---:|---:|---:|');
    for (const [name, b, o, ratio, goal] of rows) {
      console.log(`| ${name} | ${b} | ${o} | ${ratio.toFixed(2)} | ${goal ? `≤ ${goal}` : '—'} |`);
    }
    console.log(
      `\nruns (ms): bare text ${times.bareText.map(Math.round).join(', ')}; ours text ${times.oursText
        .map(Math.round)
        .join(', ')}; ours dashboard ${times.oursDashboard.map(Math.round).join(', ')}`,
    );
    const goals = rows.filter(([, , , , goal]) => goal);
    const missed = goals.filter(([, , , ratio, goal]) => ratio > goal).length;
    if (missed) console.log(`${missed} of ${goals.length} ratios above their goal`);
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    if (KEEP) console.log(`bench: kept ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
