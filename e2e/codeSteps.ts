import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { keepingPreviousBuilds } from '../scripts/keepPreviousBuilds.mjs';
import { precompress } from '../scripts/precompress.mjs';

/** Steps of the journeys about the app's own code: its worker, its builds. */

export const SCRIPTS_PATH = '/_expo/static/js/web/';

/** The page is run by an active service worker, which has kept the build. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

/** The scripts of the build in `dir` (not those it keeps of earlier builds), by path. */
export function buildScripts(dir: string): string[] {
  const record = JSON.parse(readFileSync(path.join(dir, '.builds.json'), 'utf8')) as {
    current: { files: string[] };
  };
  return record.current.files.filter((f) => f.endsWith('.js')).map((f) => `/${f}`);
}

function filesUnder(dir: string, from = ''): string[] {
  return readdirSync(path.join(dir, from), { withFileTypes: true }).flatMap((entry) => {
    const file = from ? `${from}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, file) : [file];
  });
}

/**
 * Replaces the build in `dir` with the next one, as an update does: every script of the new
 * build has another name (as when each screen's code changed), the page, the scripts and the
 * worker name the new ones, and the web build's own step keeps the files of the build before.
 */
export function publishNextBuild(dir: string): void {
  keepingPreviousBuilds(dir, () => {
    const files = filesUnder(dir).filter((f) => !/\.(br|gz)$/.test(f) && f !== '.builds.json');
    const contents = new Map(files.map((f) => [f, readFileSync(path.join(dir, f))]));
    const renamed = new Map<string, string>();
    for (const file of files) {
      const script = /^(_expo\/static\/js\/web\/.+)-([0-9a-f]{32})\.js$/.exec(file);
      if (!script) continue;
      const next = createHash('md5').update(`${script[2]} next`).digest('hex');
      renamed.set(file, `${script[1]}-${next}.js`);
    }
    // The bundler's export starts from an empty folder.
    rmSync(dir, { recursive: true, force: true });
    for (const [file, data] of contents) {
      const target = path.join(dir, renamed.get(file) ?? file);
      mkdirSync(path.dirname(target), { recursive: true });
      if (!/\.(html|js|json)$/.test(file)) {
        writeFileSync(target, data);
        continue;
      }
      // The page and the scripts name them from the root, the worker without the first "/".
      let text = data.toString('utf8');
      for (const [from, to] of renamed) text = text.split(from).join(to);
      writeFileSync(target, text);
    }
    precompress(dir);
  });
}
