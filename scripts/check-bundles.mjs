#!/usr/bin/env node
// Checks what the built bundles carry of the crash reporter, whose SDK is chosen at build time
// by EXPO_PUBLIC_CRASH_REPORTER_DSN:
//   - without an endpoint (dist-native/, made by `npm run build:native` or the test run before
//     this step): no SDK in the Android and iOS bundles;
//   - with one (built here into a temp folder): the Android bundle carries the SDK with its
//     native layer (native crashes) and the endpoint; the browser's first script carries
//     neither SDK nor native layer, the SDK comes as a separate script loaded later;
//   - and, of the browser's start scripts, that they carry only the parts of react-native-web
//     that something imports, not its whole export list (see metro.config.js).
//   node scripts/check-bundles.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { withPrivateTmp } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DSN = 'https://check@reports.example/7';
// The SDK's native module, which only the SDK's code names.
const NATIVE_MODULE = 'RNSentry';
// The SDK's own name, which it sends with every report.
const SDK_NAME = 'sentry.javascript.react-native';
// A name that only react-native-web's export list (its package entry) carries: a script that
// has it carries every component of the library.
const WEB_EXPORT_LIST = '"YellowBox"';

function exportBundle(platform, out, env) {
  const run = withPrivateTmp((tmpEnv) =>
    spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
        ...tmpEnv,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
}

function scripts(dir, platform, ext) {
  const at = path.join(dir, '_expo/static/js', platform);
  return readdirSync(at)
    .filter((name) => name.endsWith(ext))
    .map((name) => ({ name, text: readFileSync(path.join(at, name), 'latin1') }));
}

const failures = [];
const expect = (ok, message) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${message}`);
  if (!ok) failures.push(message);
};

const plain = path.join(root, 'dist-native');
if (!existsSync(path.join(plain, '_expo'))) exportBundle('android', plain, {});
for (const platform of ['android', 'ios']) {
  const at = path.join(plain, '_expo/static/js', platform);
  if (!existsSync(at)) continue;
  const files = scripts(plain, platform, '.hbc');
  expect(
    files.length > 0 && files.every((f) => !f.text.includes(NATIVE_MODULE)),
    `${platform} bundle without an endpoint carries no crash reporter`,
  );
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'velkoro-bundles-'));
try {
  const env = { EXPO_PUBLIC_CRASH_REPORTER_DSN: DSN };
  exportBundle('android', path.join(tmp, 'android'), env);
  const android = scripts(path.join(tmp, 'android'), 'android', '.hbc');
  expect(
    android.some(
      (f) => f.text.includes(NATIVE_MODULE) && f.text.includes(SDK_NAME) && f.text.includes(DSN),
    ),
    'Android bundle with an endpoint carries the SDK, its native layer and the endpoint',
  );

  exportBundle('web', path.join(tmp, 'web'), env);
  const web = scripts(path.join(tmp, 'web'), 'web', '.js');
  // The scripts the page itself names run at start; every other one is fetched later.
  const page = readFileSync(path.join(tmp, 'web/index.html'), 'utf8');
  const atStart = web.filter((f) => page.includes(`/${f.name}"`));
  const later = web.filter((f) => !atStart.includes(f));
  expect(
    atStart.length > 0 &&
      atStart.every((f) => !f.text.includes(SDK_NAME) && !f.text.includes(NATIVE_MODULE)),
    "the browser's start scripts with an endpoint carry no SDK",
  );
  expect(
    later.some((f) => f.text.includes(SDK_NAME)),
    'the browser SDK is a script of its own, loaded after the start',
  );
  expect(
    atStart.every((f) => !f.text.includes(WEB_EXPORT_LIST)),
    "the browser's start scripts carry react-native-web's parts that are imported, not all of it",
  );
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`${failures.length} bundle check(s) failed`);
  process.exit(1);
}
