#!/usr/bin/env node
// `npm test`: every check of the project, in order — type check, lint, the app's Jest
// tests, the local service's tests (on SQLite, then again on a throw-away PostgreSQL), the native (Android/iOS) bundle build, the check of
// what the bundles carry of the crash reporter, the browser journeys in Chromium, and the
// photo queue's fault run (50 photos over a link that drops every third request).
// Every step runs; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

const testsIn = (dir, suffix) =>
  readdirSync(path.join(root, dir))
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
// The service's tests, and those of the build steps in scripts/.
const serverTests = () => [
  ...testsIn('server/test', '.test.ts'),
  ...testsIn('scripts/test', '.test.mjs'),
];

const steps = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
  { name: 'jest', cmd: 'npx', args: ['jest', '--ci'] },
  {
    name: 'server',
    cmd: process.execPath,
    args: () => ['--import', 'tsx', '--test', '--test-concurrency=4', ...serverTests()],
    // The SQLite run is SQLite whatever the shell has set.
    env: { TEST_DATABASE_URL: '' },
  },
  // The same service tests on PostgreSQL: a cluster of its own in a temp folder, on a free port
  // of 127.0.0.1, removed afterwards; every test service gets a schema of its own in it.
  {
    name: 'server-postgres',
    cmd: process.execPath,
    args: () => [
      'scripts/pgCluster.mjs',
      process.execPath,
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      ...testsIn('server/test', '.test.ts'),
    ],
  },
  {
    name: 'native-bundles',
    cmd: 'npx',
    args: [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      'dist-native',
      '--clear',
    ],
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
  // What the bundles carry of the crash reporter, with and without its endpoint.
  { name: 'bundles', cmd: process.execPath, args: ['scripts/check-bundles.mjs'] },
  { name: 'e2e', cmd: 'npx', args: ['playwright', 'test'] },
  // 50 luggage photos over a link that drops every third request: none lost, none doubled.
  // It runs on the journey build, so after the journeys it reuses theirs instead of a second one.
  {
    name: 'fault-photos',
    cmd: process.execPath,
    args: () => ['scripts/fault-photos.mjs', ...(ran('e2e') ? ['--no-build'] : [])],
  },
];

const results = [];
const ran = (name) => results.some((r) => r.name === name);
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  console.log(`\n===== ${step.name} =====`);
  const started = Date.now();
  const args = typeof step.args === 'function' ? step.args() : step.args;
  const run = spawnSync(step.cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(step.env || {}) },
  });
  const ok = run.status === 0;
  results.push({ name: step.name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n===== summary =====');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps succeeded ${results.length - failed} of ${results.length}`);
process.exit(failed ? 1 : 0);
