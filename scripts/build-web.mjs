#!/usr/bin/env node
// Builds the web app into dist/ with its API, page and content addresses pointing at
// the given service address (default: the local service on 127.0.0.1:8080).
//   node scripts/build-web.mjs [--api http://127.0.0.1:8080] [--out dist] [--e2e]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb({ api, out = 'dist', e2e = false, quiet = false } = {}) {
  const address = api || `http://127.0.0.1:${process.env.PORT || 8080}`;
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API: process.env.EXPO_PUBLIC_API || address,
    EXPO_PUBLIC_HOST: process.env.EXPO_PUBLIC_HOST || address,
    EXPO_PUBLIC_CONTENT_HOST: process.env.EXPO_PUBLIC_CONTENT_HOST || address,
  };
  if (e2e) env.EXPO_PUBLIC_E2E = '1';
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: root, env, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`web build failed (exit ${result.status})`);
  }
  return path.resolve(root, out);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const value = (flag) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  try {
    buildWeb({ api: value('--api'), out: value('--out') || 'dist', e2e: args.includes('--e2e') });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
