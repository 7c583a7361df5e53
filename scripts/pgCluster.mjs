#!/usr/bin/env node
// A throw-away PostgreSQL cluster for the tests: `initdb` into a temporary folder, the server on a
// free port of 127.0.0.1 only (its socket in that folder, a random password), removed when done.
//
//   node scripts/pgCluster.mjs COMMAND [ARGS…]   runs COMMAND with TEST_DATABASE_URL set, then
//                                                 removes the cluster (also on failure and Ctrl+C)
//
// `startCluster()` does the same for a script of its own. As root (CI) the server runs as the
// `postgres` user, which PostgreSQL requires; the temporary folder then belongs to that user.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const SUPERUSER = 'postgres';

/** The folder of Debian's PostgreSQL programs (the newest installed), else what pg_config names. */
export function findBinDir() {
  const fromEnv = process.env.PG_BINDIR;
  if (fromEnv) return fromEnv;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(path.join(base, v, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(base, versions[0], 'bin');
  }
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = pgConfig.status === 0 ? pgConfig.stdout.trim() : '';
  if (dir && existsSync(path.join(dir, 'postgres'))) return dir;
  throw new Error(
    'PostgreSQL is not installed: no /usr/lib/postgresql/*/bin and no pg_config (apt-get install postgresql)',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Where the cluster's folder goes: the temp folder, unless the `postgres` user (as root) could not
 * reach into it (a TMPDIR under /root): then /tmp.
 */
function clusterParent(owner) {
  const parent = tmpdir();
  if (!owner) return parent;
  for (let dir = parent; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if ((statSync(dir).mode & 0o001) === 0) return '/tmp';
  }
  return parent;
}

/** Who runs the server: this user, or as root the `postgres` user through runuser. */
function runAs() {
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args], owner: null };
  const uid = Number(execFileSync('id', ['-u', SUPERUSER], { encoding: 'utf8' }));
  const gid = Number(execFileSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }));
  return {
    wrap: (cmd, args) => ['runuser', ['-u', SUPERUSER, '--', cmd, ...args]],
    owner: { uid, gid },
  };
}

/**
 * Makes and starts a cluster; resolves to `{ url, stop() }` once the server answers. `stop` ends
 * the server and removes its folder; it is safe to call more than once.
 */
export async function startCluster({ quiet = false } = {}) {
  const bin = findBinDir();
  const { wrap, owner } = runAs();
  const run = (cmd, args) => wrap(path.join(bin, cmd), args);
  const dir = mkdtempSync(path.join(clusterParent(owner), 'velkoro-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pwfile');
  writeFileSync(pwfile, password, { mode: 0o600 });
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(pwfile, owner.uid, owner.gid);
  }

  let server = null;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await endServer(server, data);
    rmSync(dir, { recursive: true, force: true });
  };
  // Whatever way this process ends, it leaves no server and no folder behind.
  const onExit = () => {
    if (stopped) return;
    stopped = true;
    const pid = postmasterPid(data);
    if (pid) {
      try {
        process.kill(pid, 'SIGQUIT');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);

  try {
    const [initCmd, initArgs] = run('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
    rmSync(pwfile);

    // A port found free may be taken before the server binds it: then another one is tried.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const logPath = path.join(dir, 'server.log');
      const log = openSync(logPath, 'a');
      if (owner) chownSync(logPath, owner.uid, owner.gid);
      const [cmd, args] = run('postgres', [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        // Several test files run at once, each with several services and their pools.
        '-c',
        'max_connections=400',
      ]);
      // Its own process group: Ctrl+C reaches the tests, and the cluster ends after them.
      server = spawn(cmd, args, { stdio: ['ignore', log, log], detached: true });
      const exited = new Promise((resolve) => server.once('exit', resolve));
      const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
      const ready = await waitUntilAnswering(url, exited);
      if (ready) {
        if (!quiet) console.log(`[pg] throw-away cluster on 127.0.0.1:${port} in ${dir}`);
        return { url, port, dir, stop };
      }
      const text = existsSync(logPath) ? readFileSync(logPath, 'utf8') : '';
      if (attempt >= 3 || !/could not bind|Address already in use/.test(text)) {
        throw new Error(`the PostgreSQL server did not start:\n${text}`);
      }
    }
  } catch (error) {
    await stop();
    throw error;
  } finally {
    if (stopped) process.removeListener('exit', onExit);
  }
}

/** true once a connection succeeds; false when the server exits first or 30 s pass. */
async function waitUntilAnswering(url, exited) {
  let gone = false;
  exited.then(() => (gone = true));
  const deadline = Date.now() + 30_000;
  while (!gone && Date.now() < deadline) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      return true;
    } catch {
      await client.end().catch(() => undefined);
      await sleep(100);
    }
  }
  return false;
}

function postmasterPid(data) {
  try {
    const pid = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Fast shutdown (SIGINT to the postmaster: sessions are ended, no checkpoint wait), at most 10 s. */
async function endServer(server, data) {
  if (!server || server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  // As root `server` is runuser; the postmaster it started is the one to signal.
  const pid = postmasterPid(data) ?? server.pid;
  try {
    process.kill(pid, 'SIGINT');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(pid, 'SIGQUIT');
    } catch {
      // gone meanwhile
    }
  }, 10_000);
  await exited;
  clearTimeout(timer);
}

async function main() {
  const [cmd, ...args] = process.argv.slice(2).filter((a, i) => i > 0 || a !== '--');
  if (!cmd) {
    console.error('usage: node scripts/pgCluster.mjs COMMAND [ARGS…]');
    process.exit(2);
  }
  const cluster = await startCluster();
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  // Ctrl+C reaches the command too (same process group); a signal sent to this process alone is
  // passed on. Either way the cluster goes once the command has ended.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  const [code, signal] = await new Promise((resolve) =>
    child.once('exit', (c, s) => resolve([c, s])),
  );
  await cluster.stop();
  process.exit(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`[pg] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
