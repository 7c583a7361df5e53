import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request } from 'node:http';
import { sha256Hex } from '../src/digest';
import { ServiceProcess } from '../tools/serviceProcess';
import { login, type Session } from './benchLogin';
import { makeBurstPhoto, percentile, run, writePhoto, type UploadTally } from './uploadBurst';

// Slow clients against a service of its own (a process on 127.0.0.1 with a fresh data folder):
//  1. SLOW_UPLOADS (default 50) connections from 127.0.0.2 that send an upload's headers and then
//     one byte every 5 s, opened again whenever the service closes them, while another address
//     (127.0.0.3) uploads a 12 MP photo after another: how many of those land;
//  2. FLOOD_CONNECTIONS (default 20,000, from FLOOD_PROCESSES processes, default 2) connections
//     from 127.0.0.2 that trickle a JSON body the same way, while merchant A's signed order list
//     is asked for from 127.0.0.1 one request after another, each on a new connection: its
//     latency and failures.
// Each lasts SLOW_SECONDS (default 30). SERVICE_ROOT runs the service of another checkout (an
// older version, for the figures before a change).
//   npx tsx server/bench/slowClients.ts

const SECONDS = Number(process.env.SLOW_SECONDS || 30);
const SLOW_UPLOADS = Number(process.env.SLOW_UPLOADS || 50);
const FLOOD = Number(process.env.FLOOD_CONNECTIONS || 20_000);
const PROCESSES = Math.max(1, Number(process.env.FLOOD_PROCESSES || 2));
const CODE = '246810';
const TRICKLE = join(__dirname, 'trickle.mjs');

interface TrickleTally {
  opened: number;
  closedByService: number;
  answers: Record<string, number>;
  failedToOpen: number;
  heldAtEnd: number;
}

function trickle(url: string, kind: 'upload' | 'log', count: number): Promise<TrickleTally> {
  const job = { url, from: '127.0.0.2', count, kind, everyMs: 5000, seconds: SECONDS };
  return run(process.execPath, [TRICKLE, JSON.stringify(job)], { maxBuffer: 1 << 20 }).then(
    (out) => JSON.parse(out.stdout) as TrickleTally,
  );
}

function sum(tallies: TrickleTally[]): TrickleTally {
  const total: TrickleTally = {
    opened: 0,
    closedByService: 0,
    answers: {},
    failedToOpen: 0,
    heldAtEnd: 0,
  };
  for (const t of tallies) {
    total.opened += t.opened;
    total.closedByService += t.closedByService;
    total.failedToOpen += t.failedToOpen;
    total.heldAtEnd += t.heldAtEnd;
    for (const [k, v] of Object.entries(t.answers)) total.answers[k] = (total.answers[k] ?? 0) + v;
  }
  return total;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function month(): string {
  const now = new Date();
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
}

let lastStamp = 0;

/**
 * One signed order-list page on a connection of its own, as a phone coming back from sleep
 * opens one: its latency in ms, or null when it failed (refused, reset, 10 s without answer).
 */
function listOnce(base: string, session: Session, month: string): Promise<number | null> {
  const query = `v=a1.0.2&id=1&month=${month}&page=1&pageSize=10`;
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  const ts = String(lastStamp);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      `${base}/api/shop/luggage_order/list/?${query}`,
      {
        agent: false,
        headers: {
          'User-Token': session.userToken,
          'User-Id': String(session.userId),
          Timestamp: ts,
          Uniq: 'slow01',
          Sign: sha256Hex(query + ts),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => {
          try {
            const ok = (JSON.parse(text) as { status: number }).status === 1;
            resolve(ok ? performance.now() - started : null);
          } catch {
            resolve(null);
          }
        });
        res.on('error', () => resolve(null));
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(null));
    req.end();
  });
}

async function listFor(ms: number, base: string, session: Session) {
  const latencies: number[] = [];
  let failed = 0;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const took = await listOnce(base, session, month());
    if (took === null) failed += 1;
    else latencies.push(took);
    await sleep(20);
  }
  const sorted = latencies.sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: Math.round(percentile(sorted, 50)),
    p99: Math.round(percentile(sorted, 99)),
    max: Math.round(sorted.at(-1) ?? 0),
    failed,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-slow-'));
  const root = process.env.SERVICE_ROOT ? resolve(process.env.SERVICE_ROOT) : undefined;
  const service = await ServiceProcess.start({
    dataDir: join(dir, 'data'),
    env: { SMS_FIXED_CODE: CODE },
    limits: { uploadsPerAddressHour: 0, uploadsPerAddressDay: 0 },
    passSettings: true,
    root,
  });
  const { url } = service;
  try {
    const photoFile = writePhoto(dir, await makeBurstPhoto());
    const session = await login(url, '13800138000', CODE);
    console.log(
      `${new Date().toISOString()}, ${cpus().length} cores (shared), service ${root ?? 'of this checkout'} at ${url}`,
    );
    const quiet = await listFor(3000, url, session);

    // 1. Slow uploads from one address, real ones from another.
    const slow = trickle(url, 'upload', SLOW_UPLOADS);
    await sleep(2000);
    const real: UploadTally[] = [];
    const realEnd = Date.now() + (SECONDS - 4) * 1000;
    while (Date.now() < realEnd) {
      const out = await run(process.execPath, [
        join(__dirname, 'uploads.mjs'),
        JSON.stringify({ url, file: photoFile, count: 1, from: '127.0.0.3', timeoutMs: 30_000 }),
      ]);
      real.push(JSON.parse(out.stdout) as UploadTally);
      await sleep(500);
    }
    const slowTally = await slow;
    const stored = real.filter((r) => r.stored).length;
    const busy = real.filter((r) => r.busy).length;
    const times = real.map((r) => r.medianMs).sort((a, b) => a - b);

    // 2. A flood of trickling connections from one address, the order list from another.
    const flood = Promise.all(
      Array.from({ length: PROCESSES }, (_, i) =>
        trickle(url, 'log', Math.floor(FLOOD / PROCESSES) + (i < FLOOD % PROCESSES ? 1 : 0)),
      ),
    );
    await sleep(5000);
    const during = await listFor((SECONDS - 7) * 1000, url, session);
    const floodTally = sum(await flood);
    const alive = await listFor(2000, url, session);

    console.log('\n| figure | value |\n|---|---:|');
    console.log(
      `| order list, quiet: requests, p50 / p99 / max ms | ${quiet.count}, ${quiet.p50} / ${quiet.p99} / ${quiet.max} |`,
    );
    console.log(
      `| slow uploads from one address: opened, closed by the service, answers | ${slowTally.opened}, ${slowTally.closedByService}, ${JSON.stringify(slowTally.answers)} |`,
    );
    console.log(
      `| real uploads from another address: sent, stored, busy, other | ${real.length}, ${stored}, ${busy}, ${real.length - stored - busy} |`,
    );
    console.log(
      `| real upload answer, median / slowest ms | ${times[Math.floor(times.length / 2)] ?? 0} / ${times.at(-1) ?? 0} |`,
    );
    console.log(
      `| flood: connections opened, closed by the service, held at the end, failed to open | ${floodTally.opened}, ${floodTally.closedByService}, ${floodTally.heldAtEnd}, ${floodTally.failedToOpen} |`,
    );
    console.log(
      `| order list during the flood: requests, p50 / p99 / max ms, failed | ${during.count}, ${during.p50} / ${during.p99} / ${during.max}, ${during.failed} |`,
    );
    console.log(
      `| order list after the flood: requests, failed | ${alive.count}, ${alive.failed} |`,
    );
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
