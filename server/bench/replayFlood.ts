import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { startCluster } from '../../scripts/pgCluster.mjs';
import { sha256Hex } from '../src/digest';
import { ServiceProcess } from '../tools/serviceProcess';
import { login, type Session } from './benchLogin';
import { runLoad } from './loadRun';

// The record of signed requests under a flood, on SQLite and on PostgreSQL (a throw-away
// cluster; BENCH_POSTGRES=0 leaves it out), against a service of its own each:
//  1. a captured signed `user/log` POST is sent and accepted; then FLOOD_SECONDS (default 10) of
//     the public version check, each signed anew, from 50 connections of one address; then the
//     captured POST once more: "replayed" is right, "accepted" is the fault;
//  2. FLOOD_SECONDS of `user/log` POSTs with a forged token (each signed anew): the rows the
//     PostgreSQL record gained, and its size.
// The room is REPLAY_CACHE_MAX (here 50,000 unless set), so a short flood shows what a long
// one does to the default 200,000. SERVICE_ROOT runs the service of another checkout.
//   npx tsx server/bench/replayFlood.ts

const SECONDS = Number(process.env.FLOOD_SECONDS || 10);
const CODE = '246810';

async function sendCaptured(url: string, session: Session, body: string, timestamp: string) {
  const r = await fetch(`${url}/api/user/log/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'User-Id': String(session.userId),
      'User-Token': session.userToken,
      Timestamp: timestamp,
      Uniq: 'captured',
      Sign: sha256Hex(body + timestamp),
    },
    body,
  });
  return (await r.json()) as { status: number; errorMsg: string };
}

async function claimRows(url: string): Promise<{ rows: number; mb: number }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = await client.query('SELECT COUNT(*)::int AS n FROM replay_claims');
    const size = await client.query(
      "SELECT pg_total_relation_size('replay_claims')::bigint AS bytes",
    );
    return {
      rows: rows.rows[0].n as number,
      mb: Math.round(Number(size.rows[0].bytes) / 1024 / 102.4) / 10,
    };
  } finally {
    await client.end();
  }
}

async function measure(engine: string, databaseUrl: string | undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-replay-'));
  const root = process.env.SERVICE_ROOT ? resolve(process.env.SERVICE_ROOT) : undefined;
  const service = await ServiceProcess.start({
    dataDir: join(dir, 'data'),
    databaseUrl,
    env: { SMS_FIXED_CODE: CODE, REPLAY_CACHE_MAX: process.env.REPLAY_CACHE_MAX || '50000' },
    passSettings: true,
    root,
  });
  try {
    const { url } = service;
    const session = await login(url, '13800138000', CODE);
    const body = JSON.stringify({ v: 'a1.0.2', info: 'captured', type: 'call' });
    const timestamp = String(Date.now());
    const first = await sendCaptured(url, session, body, timestamp);
    const flood = await runLoad({
      url,
      connections: 50,
      duration: SECONDS,
      path: '/api/act/version_sj/?v=a1.0.2',
      // No login: the version check is public, and a token that names none counts as none.
      session: { userId: 1, userToken: 'none' },
    });
    const again = await sendCaptured(url, session, body, timestamp);
    const before = databaseUrl ? await claimRows(databaseUrl) : null;
    const forged = await runLoad({
      url,
      connections: 50,
      duration: SECONDS,
      method: 'POST',
      path: '/api/user/log/',
      body: JSON.stringify({ v: 'a1.0.2', info: 'x', type: 'call' }),
      session: { userId: 1, userToken: 'forged-token' },
    });
    const after = databaseUrl ? await claimRows(databaseUrl) : null;
    const verdict = (a: { status: number; errorMsg: string }) =>
      a.status === 1 ? 'accepted' : a.errorMsg;
    console.log(
      `| ${engine} | ${verdict(first)} | ${flood.total} (${Math.round(flood.rps)}/s) | ${verdict(again)} | ` +
        `${forged.total} | ${before && after ? `${after.rows - before.rows} rows, ${before.mb} → ${after.mb} MB` : '—'} |`,
    );
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `${new Date().toISOString()}, ${SECONDS} s floods, service ${process.env.SERVICE_ROOT ?? 'of this checkout'}`,
  );
  console.log(
    '\n| engine | captured POST | version checks in the flood | the POST again | forged-token POSTs | record grew by |\n|---|---|---:|---|---:|---|',
  );
  await measure('SQLite', undefined);
  if (process.env.BENCH_POSTGRES === '0') return;
  const cluster = await startCluster({ quiet: true });
  try {
    await measure('PostgreSQL', cluster.url);
  } finally {
    await cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
