import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * One web build for the whole run, before any worker starts. It talks to the origin that
 * serves it, so every worker's service (each on a port of its own) serves the same files.
 * E2E_NO_BUILD=1 reuses the build already in dist-e2e/.
 */
export default function globalSetup(): void {
  const reuse = process.env.E2E_NO_BUILD === '1' ? ['--reuse'] : [];
  const build = spawnSync(process.execPath, ['scripts/build-web.mjs', '--journey', ...reuse], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`the journey build failed (exit ${build.status})`);
}
