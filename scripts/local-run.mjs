// What the journeys, the bench and the fault scripts share to run the app against a local
// service: the repo's root, loading its TypeScript modules, a free loopback port and a
// headless Chromium.
import net from 'node:net';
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
