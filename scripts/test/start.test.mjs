import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A port of 127.0.0.1 that was free a moment ago. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function answers(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether any process of the group is still running. */
function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(check, ms, what) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGHUP', 'SIGINT']) {
    it(`stops the service and frees its port when npm gets ${signal}`, async () => {
      const port = await freePort();
      const data = mkdtempSync(path.join(tmpdir(), 'velkoro-start-'));
      // A group of its own, so that whatever is left over can be found (and ended) below.
      const npm = spawn('npm', ['start'], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, PORT: String(port), BIND_ADDRESS: '127.0.0.1', DATA_DIR: data },
      });
      let output = '';
      npm.stdout.on('data', (chunk) => (output += chunk));
      npm.stderr.on('data', (chunk) => (output += chunk));
      try {
        await waitFor(
          () => output.includes('Velkoro local service: open'),
          120_000,
          `the service's start line\n${output}`,
        );
        assert.equal(await answers(port), true, 'the service answers');
        process.kill(npm.pid, signal);
        await waitFor(async () => !groupAlive(npm.pid), 15_000, 'every process of the start ended');
        assert.equal(await answers(port), false, 'the port is free again');
      } finally {
        if (groupAlive(npm.pid)) process.kill(-npm.pid, 'SIGKILL');
        rmSync(data, { recursive: true, force: true });
      }
    });
  }
});
