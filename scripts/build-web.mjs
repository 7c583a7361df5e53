#!/usr/bin/env node
// Builds the web app into dist/ with its API, page and content addresses pointing at
// the given service address (default: the local service on 127.0.0.1:8080), or, with
// --same-origin, at whatever origin serves the build. In steps:
//   1. the bundler's export of the web platform;
//   2. the modules the lazy screens share leave the page: each lazy script gets a script of the
//      shared modules it needs, fetched beside it;
//   3. the manifest, the icons and the service worker (scripts/service-worker.mjs);
//   4. brotli and gzip copies of its text files, which the service sends to browsers that take them.
//   node scripts/build-web.mjs [--api http://127.0.0.1:8080 | --same-origin] [--out dist] [--e2e]
//   node scripts/build-web.mjs --journey [--reuse]    the journey build (dist-e2e/)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { precompress } from './precompress.mjs';
import { copyScannerDecoder } from './scannerDecoder.mjs';
import { splitSharedScript } from './splitSharedScript.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs one build with a temp folder of its own. The bundler keeps its cache of compiled
 * modules in the temp folder, shared by every project on the machine, and a cached module
 * does not record the build-time settings (EXPO_PUBLIC_*) it was compiled with: a build
 * running beside another one (another checkout, the benchmark) could pick up the other's
 * modules, say one without the journey hooks.
 */
export function withPrivateTmp(run) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velkoro-build-'));
  try {
    return run({ TMPDIR: tmp, TMP: tmp, TEMP: tmp });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The bundler's export of the web platform into `out`, with the build-time settings in `env`. */
function exportWeb(out, env, quiet) {
  const result = withPrivateTmp((tmpEnv) =>
    spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: root,
      env: { ...env, ...tmpEnv },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    }),
  );
  if (result.status !== 0) {
    throw new Error(`web build failed (exit ${result.status})`);
  }
}

/**
 * `sameOrigin`: the app asks the origin that served it (the service serves the build), so
 * the build does not depend on the service's port; addresses set in the environment still win.
 */
export function buildWeb({
  api,
  sameOrigin = false,
  out = 'dist',
  e2e = false,
  quiet = false,
} = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (sameOrigin) {
    env.EXPO_PUBLIC_SAME_ORIGIN = '1';
  } else {
    const address = api || `http://127.0.0.1:${process.env.PORT || 8080}`;
    env.EXPO_PUBLIC_API = process.env.EXPO_PUBLIC_API || address;
    env.EXPO_PUBLIC_HOST = process.env.EXPO_PUBLIC_HOST || address;
    env.EXPO_PUBLIC_CONTENT_HOST = process.env.EXPO_PUBLIC_CONTENT_HOST || address;
  }
  if (e2e) {
    env.EXPO_PUBLIC_E2E = '1';
    // Journeys hold requests on purpose: shorter deadlines, still far above any answer here.
    env.EXPO_PUBLIC_READ_DEADLINE_MS ||= '6000';
    env.EXPO_PUBLIC_WRITE_DEADLINE_MS ||= '8000';
  }
  const dir = path.resolve(root, out);

  exportWeb(dir, env, quiet);

  splitSharedScript(dir);

  // The QR decoder's WebAssembly, served by the app's own origin (kept by the worker below).
  copyScannerDecoder(dir);

  // The manifest, the icons and the service worker that lets the build start offline.
  const shell = spawnSync(process.execPath, [path.join(root, 'scripts/service-worker.mjs'), out], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (shell.status !== 0) {
    throw new Error(`service worker build failed (exit ${shell.status})`);
  }

  const packed = precompress(dir);
  if (!quiet) {
    const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
    console.log(
      `Compressed ${packed.files} files of ${kb(packed.raw)}: brotli ${kb(packed['.br'])}, gzip ${kb(packed['.gz'])}`,
    );
  }
  return dir;
}

/**
 * The build the journeys and the photo fault run share: the test hooks in, a folder of its
 * own (it must never replace the dist/ that `npm start` serves), asking its own origin.
 * A build that failed half-way leaves no mark, so `reuse` does not take it for a finished one.
 */
export const JOURNEY_BUILD = path.join(root, 'dist-e2e');
const journeyMark = path.join(JOURNEY_BUILD, '.journey-build');

export function buildJourneyWeb({ reuse = false, quiet = false } = {}) {
  if (reuse) {
    if (!existsSync(journeyMark)) throw new Error('no journey build in dist-e2e/: build first');
    return JOURNEY_BUILD;
  }
  rmSync(journeyMark, { force: true });
  buildWeb({ sameOrigin: true, out: path.relative(root, JOURNEY_BUILD), e2e: true, quiet });
  writeFileSync(journeyMark, 'same-origin\n');
  return JOURNEY_BUILD;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const value = (flag) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  try {
    if (args.includes('--journey')) {
      buildJourneyWeb({ reuse: args.includes('--reuse') });
      process.exit(0);
    }
    buildWeb({
      api: value('--api'),
      sameOrigin: args.includes('--same-origin'),
      out: value('--out') || 'dist',
      e2e: args.includes('--e2e'),
    });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
