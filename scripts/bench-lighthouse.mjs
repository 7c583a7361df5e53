#!/usr/bin/env node
// Lighthouse as a phone would load the app: the mobile preset (simulated slow 4G, CPU slowed
// 4×) in Debian's chromium, on the privacy gate, the login, the logged-in dashboard and the
// order list, and on the bare Expo app of the client benchmark, both built in the same run and
// served the same way by the local service. Every run gets a fresh browser profile (empty cache);
// the pages that need a login or the agreed consent get them in the page's storage before it loads.
//   node scripts/bench-lighthouse.mjs [--runs 3] [--keep] [--json FILE] [--reports DIR] [--only NAME]
// --reports keeps every run's full Lighthouse report; --only runs the bare app and the pages whose
// name contains NAME.
// Prints the medians per page (performance score, LCP, TBT, bytes) and their ratios to the bare
// app's; nothing is downloaded.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { exportBareWeb, median, serveBoth, writeBareApp } from './bench-apps.mjs';
import { buildWeb } from './build-web.mjs';
import { HOST, chromiumPath, freePort } from './local-run.mjs';

const args = process.argv.slice(2);
const value = (flag) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(1, Number(value('--runs')) || 3);
const KEEP = args.includes('--keep');
const JSON_OUT = value('--json');
const REPORTS = value('--reports');
const ONLY = value('--only');

const GOALS = { score: 90, lcp: 1.3, bytes: 1.3 };

/** One Lighthouse run of `url` in a browser of its own, with `storage` put in place first. */
async function audit(url, storage, reportFile) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-dev-shm-usage'],
  });
  try {
    const page = await browser.newPage();
    if (storage) {
      // Any address of the origin will do for its storage; a missing file loads nothing else.
      await page.goto(new URL('/bench-storage.txt', url).href);
      await page.evaluate((entries) => {
        for (const [key, text] of entries) localStorage.setItem(key, text);
      }, Object.entries(storage));
    }
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The profile is new (nothing cached); resetting would also wipe the storage just set.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    const { lhr } = result;
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    return {
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
    };
  } finally {
    await browser.close();
  }
}

const medians = (runs) =>
  Object.fromEntries(
    ['score', 'lcp', 'tbt', 'bytes'].map((k) => [k, median(runs.map((r) => r[k]))]),
  );

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velkoro-lighthouse-'));
  const services = [];
  try {
    const barePort = await freePort();
    const oursPort = await freePort();
    const oursApi = `http://${HOST}:${oursPort}`;

    console.log(`lighthouse: building the bare app in ${tmp}/bare …`);
    const bareDir = path.join(tmp, 'bare');
    writeBareApp(bareDir);
    const bareWeb = exportBareWeb(bareDir, path.join(tmp, 'bare-web'));
    console.log('lighthouse: building our app …');
    const oursWeb = buildWeb({ api: oursApi, out: path.join(tmp, 'ours-web'), quiet: true });

    const served = await serveBoth(
      tmp,
      { port: barePort, web: bareWeb },
      { port: oursPort, web: oursWeb },
    );
    services.push(...served.services);
    const agreed = { VKR_PRIVATE: '1' };
    const loggedIn = { ...agreed, 'USER-INFO': JSON.stringify(served.login) };

    const allCases = [
      ['bare app', `http://${HOST}:${barePort}/`],
      ['privacy gate', `${oursApi}/`],
      ['login', `${oursApi}/login`, agreed],
      ['dashboard, logged in', `${oursApi}/`, loggedIn],
      ['order list, logged in', `${oursApi}/orders`, loggedIn],
    ];
    const cases = allCases.filter(([name], i) => i === 0 || !ONLY || name.includes(ONLY));
    if (REPORTS) mkdirSync(REPORTS, { recursive: true });
    // The cases take turns in each round, so a busy moment of the machine falls on all of them.
    const runs = Object.fromEntries(cases.map(([name]) => [name, []]));
    for (let round = 1; round <= RUNS; round += 1) {
      for (const [name, url, storage] of cases) {
        const report = REPORTS && path.join(REPORTS, `${name.replace(/\W+/g, '-')}-${round}.json`);
        const figures = await audit(url, storage, report);
        runs[name].push(figures);
        console.log(
          `lighthouse: round ${round} ${name}: ${figures.score}, LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms, ${Math.round(figures.bytes / 1024)} KB`,
        );
      }
    }

    const result = Object.fromEntries(cases.map(([name]) => [name, medians(runs[name])]));
    const bare = result['bare app'];
    const version = runs['bare app'][0].version;
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    const kb = (b) => `${Math.round(b / 1024)} KB`;
    console.log(
      `\nLighthouse ${version} mobile preset, medians of ${RUNS}, ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores\n`,
    );
    console.log('| Page | Performance | LCP | TBT | Bytes | LCP ratio | TBT ratio | Bytes ratio |');
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
    let missed = 0;
    for (const [name] of cases) {
      const m = result[name];
      const ratio = (k) => (bare[k] > 0 ? (m[k] / bare[k]).toFixed(2) : '—');
      console.log(
        `| ${name} | ${m.score} | ${s(m.lcp)} | ${Math.round(m.tbt)} ms | ${kb(m.bytes)} | ${ratio('lcp')} | ${ratio('tbt')} | ${ratio('bytes')} |`,
      );
      if (name === 'bare app') continue;
      if (m.score < GOALS.score) missed += 1;
      if (m.lcp / bare.lcp > GOALS.lcp) missed += 1;
      if (m.bytes / bare.bytes > GOALS.bytes) missed += 1;
    }
    console.log(
      `\ngoals: performance ≥ ${GOALS.score}, LCP and bytes ≤ ${GOALS.lcp}× the bare app's` +
        (missed ? ` — ${missed} missed` : ' — all met'),
    );
    if (JSON_OUT) writeFileSync(JSON_OUT, JSON.stringify({ runs, medians: result }, null, 2));
  } finally {
    for (const service of services) await service.close();
    if (KEEP) console.log(`lighthouse: kept ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
