#!/usr/bin/env node
// Browser journeys: builds the web app, serves it through the local service on a fresh
// database, and runs every e2e/*.journey.ts in Debian's Chromium.
//   node scripts/e2e.mjs [NAME ...] [--no-build]
//     NAME         run only journeys whose file name contains NAME
//     --no-build   reuse the journey build already in dist-e2e/ (served on the port it was built for)
// Closes with "E2E: N passed, N failed"; the exit code is non-zero when any journey failed.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { buildWeb } from './build-web.mjs';
import { HOST, chromiumPath, freePort, launchChromium, root } from './local-run.mjs';

const e2eDir = path.join(root, 'e2e');
const screenshotDir = path.join(e2eDir, 'screenshots');
// A build of its own: the journey build carries the test hooks and a service address of its
// own, and must never replace the dist/ that `npm start` serves.
const webRoot = path.join(root, 'dist-e2e');
const JOURNEY_TIMEOUT_MS = Number(process.env.E2E_JOURNEY_TIMEOUT_MS || 180_000);
const ACTION_TIMEOUT_MS = 15_000;

const args = process.argv.slice(2);
const filters = args.filter((a) => !a.startsWith('--'));
const skipBuild = args.includes('--no-build');

/** The local service on a fresh database, serving the journey build. */
async function startLocalService(port, workDir) {
  const appFile = path.join(root, 'server/src/app.ts');
  const mod = await tsImport(pathToFileURL(appFile).href, import.meta.url);
  return mod.startServer({
    port,
    host: HOST,
    dbPath: path.join(workDir, 'e2e.sqlite'),
    dataDir: path.join(workDir, 'data'),
    webRoot,
    seed: true,
    // Journeys log in again and again from one address: no caps (the service's tests try them),
    // and failures they may stage through `service.switches`.
    limits: mod.NO_LIMITS,
    testSwitches: true,
  });
}

/** Collects the service's "[sms] code for PHONE: CODE" lines as they are written. */
function captureSmsCodes() {
  const codes = [];
  const original = process.stdout.write.bind(process.stdout);
  process.stdout.write = (chunk, ...rest) => {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    for (const match of text.matchAll(/\[sms\] code for (\d+): (\d+)/g)) {
      codes.push({ phone: match[1], code: match[2], at: Date.now() });
    }
    return original(chunk, ...rest);
  };
  return {
    codes,
    restore: () => {
      process.stdout.write = original;
    },
  };
}

function journeyFiles() {
  if (!existsSync(e2eDir)) return [];
  return readdirSync(e2eDir)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => !filters.length || filters.some((name) => f.includes(name)))
    .sort();
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runJourney(file, { browser, baseUrl, service, sms }) {
  const name = file.replace(/\.journey\.ts$/, '');
  const failedShot = path.join(screenshotDir, `${name}-FAILED.png`);
  // A failure picture from an earlier run would speak of a fault this run may not have.
  rmSync(failedShot, { force: true });
  const mod = await tsImport(pathToFileURL(path.join(e2eDir, file)).href, import.meta.url);
  const { expectAccessible } = await tsImport(
    pathToFileURL(path.join(e2eDir, 'axe.ts')).href,
    import.meta.url,
  );
  // A TypeScript module loaded through tsx may arrive wrapped once more in `default`.
  const exported = typeof mod.default === 'object' && mod.default ? mod.default : mod;
  const run =
    typeof exported.default === 'function'
      ? exported.default
      : Object.values(exported).find((value) => typeof value === 'function');
  if (!run) throw new Error(`${file} exports no journey function`);

  // Every journey starts with empty browser storage, like a new installation.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const startedAt = Date.now();
  const ctx = {
    page,
    context,
    baseUrl,
    service,
    // Each screenshot step is also where the screen is checked for accessibility.
    screenshot: async (shot) => {
      const target = path.join(screenshotDir, `${name}-${shot}.png`);
      await page.screenshot({ path: target });
      await expectAccessible(page, `${name}-${shot}`);
      return target;
    },
    waitForSmsCode: async (phone, { since = startedAt, timeout = 10_000 } = {}) => {
      const until = Date.now() + timeout;
      for (;;) {
        const found = sms.codes.filter((c) => c.phone === phone && c.at >= since).pop();
        if (found) return found.code;
        if (Date.now() > until) throw new Error(`no SMS code for ${phone} within ${timeout} ms`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
  try {
    await withTimeout(Promise.resolve(run(ctx)), JOURNEY_TIMEOUT_MS, `journey ${name}`);
    if (pageErrors.length) throw new Error(`uncaught error in the page: ${pageErrors[0].message}`);
  } catch (error) {
    await page.screenshot({ path: failedShot }).catch(() => undefined);
    throw error;
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function main() {
  const files = journeyFiles();
  if (!files.length) {
    console.log(
      filters.length ? `no journey matches ${filters.join(', ')}` : 'no journeys in e2e/',
    );
    console.log('E2E: 0 passed, 0 failed');
    return 1;
  }
  mkdirSync(screenshotDir, { recursive: true });
  // Before the build: a missing browser fails at once, not after it.
  chromiumPath();
  // The service address is built into the app, so a reused build keeps the port it was made for.
  const portFile = path.join(webRoot, '.e2e-port');
  const builtPort = skipBuild && existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : 0;
  const port = Number(process.env.E2E_PORT) || builtPort || (await freePort());
  const address = `http://${HOST}:${port}`;
  if (!skipBuild) {
    // A build that fails half-way must not pass for a finished one on the next --no-build.
    rmSync(portFile, { force: true });
    buildWeb({ api: address, out: 'dist-e2e', e2e: true });
    writeFileSync(portFile, String(port));
  }
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('dist-e2e/index.html missing: build first');
  }

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velkoro-e2e-'));
  const sms = captureSmsCodes();
  let service = null;
  let browser = null;
  let passed = 0;
  let failed = 0;
  try {
    service = await startLocalService(port, workDir);
    console.log(`e2e: serving ${address} (local service)`);

    browser = await launchChromium([
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ]);
    for (const file of files) {
      const started = Date.now();
      try {
        await runJourney(file, { browser, baseUrl: address, service, sms });
        passed += 1;
        console.log(`ok    ${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        console.log(
          `FAIL  ${file}: ${error instanceof Error ? error.stack || error.message : error}`,
        );
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.resolve(service?.close?.()).catch(() => undefined);
    sms.restore();
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`E2E: ${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('E2E: 0 passed, 1 failed');
    process.exit(1);
  },
);
