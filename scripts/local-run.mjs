// What the journeys, the bench and the fault scripts share to run the app against a local
// service: the repo's root, loading its TypeScript modules, a free loopback port and a
// headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import chromium from './chromium.cjs';

const { chromiumPath } = chromium;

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

export { chromiumPath };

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
 * The local service serving `webRoot` on a free port, on a fresh seeded database in a temp folder
 * of its own, without limits; the SMS codes it sends are kept in `sms`. `close` ends it and
 * removes the folder.
 */
export async function startSeededService({ webRoot, name }) {
  const port = await freePort();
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
  return { service, sms, base: `http://${HOST}:${port}`, close };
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
