// What the journeys, the bench and the fault scripts share to run the app against a local
// service: the repo's root, loading its TypeScript modules, a free loopback port and a
// headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { buildWeb } from './build-web.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

/** A module of the repo (TypeScript included), by its path from the root. */
export const load = (file) => tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its binary',
  );
}

/** A headless Chromium without its background traffic; `extraArgs` are added to the defaults. */
export async function launchChromium(extraArgs = ['--disable-component-update']) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', ...extraArgs, '--no-first-run'],
  });
}

/**
 * The journey build in dist-e2e/ and the address it talks to: built anew for a free port, or
 * with `reuse` the last one, which keeps the port it was built for (the address is inlined).
 */
export async function journeyBuild({ reuse }) {
  const webRoot = path.join(root, 'dist-e2e');
  const portFile = path.join(webRoot, '.e2e-port');
  if (reuse && !existsSync(portFile)) throw new Error('no journey build in dist-e2e/: build first');
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const base = `http://${HOST}:${port}`;
  if (!reuse) {
    // A build that fails half-way must not pass for a finished one on the next reuse.
    rmSync(portFile, { force: true });
    buildWeb({ api: base, out: 'dist-e2e', e2e: true, quiet: true });
    writeFileSync(portFile, String(port));
  }
  return { port, base, webRoot };
}

/**
 * The local service serving `webRoot` on a fresh seeded database in a temp folder of its own,
 * without limits; the SMS codes it sends are kept in `sms`. `close` ends it and removes the folder.
 */
export async function startSeededService({ port, webRoot, name }) {
  const app = await load('server/src/app.ts');
  const { CapturingSmsSender } = await load('server/src/sms.ts');
  const workDir = mkdtempSync(path.join(os.tmpdir(), `velkoro-${name}-`));
  const sms = new CapturingSmsSender();
  const service = await app.startServer({
    port,
    host: HOST,
    dbPath: path.join(workDir, `${name}.sqlite`),
    dataDir: path.join(workDir, 'data'),
    webRoot,
    seed: true,
    limits: app.NO_LIMITS,
    smsSender: sms,
  });
  const close = async () => {
    await service.close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  };
  return { service, sms, close };
}

/** Logs `phone` in through the service: the login record an installed app keeps. */
export async function serviceLogin(base, sms, phone, uniq) {
  const { SignedClient } = await load('server/test/client.ts');
  const client = new SignedClient(base, { uniq });
  await client.post('/api/shop/send_sms_code/', { phone });
  const login = await client.post('/api/shop/login/', { phone, code: sms.lastCodeFor(phone) });
  const { userId, userToken } = login.content ?? {};
  if (!userToken) throw new Error(`login failed: ${login.errorMsg}`);
  return { userId, userToken, phone, uniq };
}

/** Every page of `context` starts as an installed app that has consented and keeps `record`. */
export async function keepLogin(context, record) {
  await context.addInitScript(
    ({ info }) => {
      if (!localStorage.getItem('USER-INFO')) localStorage.setItem('USER-INFO', info);
      localStorage.setItem('VKR_PRIVATE', '"1"');
    },
    { info: JSON.stringify(record) },
  );
}
