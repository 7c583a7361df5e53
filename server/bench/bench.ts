import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startServer } from '../src/app';
import { login as benchLogin } from './benchLogin';
import { sha256Hex as signDigest } from '../src/digest';
import { openDatabase, type Database } from '../src/database';
import { ensureSeedPhotos } from '../src/pictures';
import { makeRandom } from '../src/monthOrders';
import { orderWriter, photoNamer } from '../src/orderWriter';
import { DEMO_MERCHANT_A, seedDemo } from '../src/seed';
import { CapturingSmsSender } from '../src/sms';
import { addDays, monthKey, monthStart } from '../src/time';

// Loads a separate database with 100,000 orders and measures, in one run and on loopback, a
// signed order-list page, a signed month summary and a plain static file. The service keeps
// order-list pages until the next write; a second server on the same file keeps none, so the
// table shows a page read from the database every time as well.
// The load generator runs in a process of its own (load.mjs) and signs every request anew.

const TOTAL_ORDERS = 100_000;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

interface Run {
  name: string;
  rps: number;
  /** CPU time of the service's process per request served, in microseconds. */
  cpuUs: number;
  p50: number;
  p99: number;
  bad: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function fillOrders(dbPath: string, now: number): Promise<number> {
  const db = await openDatabase({ path: dbPath });
  await seedDemo(db, now);
  const count = async () => (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
  const have = await count();
  const rand = makeRandom(7);
  await db.transaction(async (tx) => {
    const write = orderWriter(tx, now, photoNamer(makeRandom(8)));
    for (let i = have; i < TOTAL_ORDERS; i++) {
      // Spread over the two stores of merchant A and the same seven months as the demo.
      const storeId = 1 + (i % 2);
      const first = monthStart(now, -Math.floor(rand() * 7));
      const end =
        addDays(first, Math.floor(rand() * 28)) + (9 + Math.floor(rand() * 12)) * 3_600_000;
      const start = end - (1 + Math.floor(rand() * 3)) * 86_400_000;
      await write({
        storeId,
        clientId: storeId === 1 ? 1 + Math.floor(rand() * 30) : 20 + Math.floor(rand() * 26),
        priceType: 'day',
        startAt: start,
        endAt: end,
        goods: [{ id: 1 + Math.floor(rand() * 2), count: 1 + Math.floor(rand() * 2) }],
        express: rand() < 0.2 ? 1 : 0,
        delay: 0,
        storeStatus: end < now ? 30 : 20,
        photos: 0,
        takeOutPhotos: 0,
      });
    }
  });
  await db.script('ANALYZE');
  const total = await count();
  await db.close();
  return total;
}

async function plan(db: Database, sql: string, ...args: (string | number)[]): Promise<string> {
  return (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, args))
    .map((r) => r.detail)
    .join('; ');
}

function queryOf(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

function signedHeaders(query: string, session: { userId: number; userToken: string }) {
  const timestamp = String(Date.now());
  return {
    'Content-type': 'application/json; charset=UTF-8',
    'User-Token': session.userToken,
    'User-Id': String(session.userId),
    Timestamp: timestamp,
    Uniq: 'bench01',
    Sign: signDigest(query + timestamp),
  };
}

const run = promisify(execFile);

/**
 * Drives one route from a separate process. Besides the rates it gives the service's own CPU
 * time per request (this process runs the service and waits otherwise), which depends far less
 * on what else the machine is doing than a rate does.
 */
async function load(job: object): Promise<Omit<Run, 'name'>> {
  const cpu = process.cpuUsage();
  const { stdout } = await run(
    process.execPath,
    [join(__dirname, 'load.mjs'), JSON.stringify(job)],
    {
      maxBuffer: 1 << 20,
    },
  );
  const used = process.cpuUsage(cpu);
  const r = JSON.parse(stdout) as Omit<Run, 'name' | 'cpuUs'> & { total: number };
  return {
    rps: r.rps,
    p50: r.p50,
    p99: r.p99,
    bad: r.bad,
    cpuUs: (used.user + used.system) / Math.max(1, r.total),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const now = Date.now();
  try {
    await ensureSeedPhotos(join(dir, 'photos'));
    const t0 = Date.now();
    const total = await fillOrders(dbPath, now);
    console.log(`seeded ${total} orders in ${Date.now() - t0} ms`);

    const sms = new CapturingSmsSender();
    const server = await startServer({ port: 0, dbPath, dataDir: dir, smsSender: sms });
    const month = monthKey(now);
    const rows = (await server.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE store_id = 1 AND settle_month = ?',
      [month],
    ))!.n;
    console.log(`store 1, month ${month}: ${rows} orders`);
    console.log(
      `list plan:    ${await plan(server.db, 'SELECT o.*, c.phone FROM (SELECT id FROM orders WHERE store_id = ? AND settle_month = ? ORDER BY settle_date DESC, id DESC LIMIT 10 OFFSET 490) AS page JOIN orders o ON o.id = page.id JOIN clients c ON c.id = o.client_id', 1, month)}`,
    );
    console.log(
      `summary plan: ${await plan(server.db, 'SELECT settle_date, order_count, income_cents FROM order_day_totals WHERE store_id = ? AND settle_month = ? AND order_count > 0 ORDER BY settle_date', 1, month)}`,
    );

    const login = (baseUrl: string) =>
      benchLogin(baseUrl, DEMO_MERCHANT_A, () => sms.lastCodeFor(DEMO_MERCHANT_A));
    const session = await login(server.url);
    // The same service with no order pages kept: what a page costs when it is read anew.
    const fresh = await startServer({
      port: 0,
      dbPath,
      dataDir: dir,
      smsSender: sms,
      orderPagesKept: 0,
    });
    await fresh.db.run('DELETE FROM sms_codes');
    const freshSession = await login(fresh.url);
    const listPath = (page: number) =>
      `/api/shop/luggage_order/list/?${queryOf({ v: 'a1.0.2', id: 1, month, page, pageSize: 10 })}`;

    const targets: { name: string; path: string; url?: string; session?: typeof session }[] = [
      { name: 'static /agree.html', path: '/agree.html' },
      { name: 'signed getOrders page 1', path: listPath(1) },
      { name: 'signed getOrders page 50', path: listPath(50) },
      {
        name: 'signed getOrders page 1, read anew',
        path: listPath(1),
        url: fresh.url,
        session: freshSession,
      },
      {
        name: 'signed getOrders page 50, read anew',
        path: listPath(50),
        url: fresh.url,
        session: freshSession,
      },
      {
        name: 'signed getSummary',
        path: `/api/shop/order/summary_2/?${queryOf({ v: 'a1.0.2', id: 1, month })}`,
      },
    ];
    // Each signed request must be a real success, or the figures would measure refusals.
    for (const t of targets) {
      const query = t.path.split('?')[1];
      const r = await fetch((t.url ?? server.url) + t.path, {
        headers: query === undefined ? {} : signedHeaders(query, t.session ?? session),
      });
      const text = await r.text();
      if (r.status !== 200 || (t.path.startsWith('/api/') && JSON.parse(text).status !== 1)) {
        throw new Error(`${t.name} does not succeed: ${r.status} ${text.slice(0, 200)}`);
      }
    }

    // The routes take turns, round after round, so that a busy moment of the machine falls on
    // all of them alike; each ratio is taken within its round, and the medians are reported.
    const rounds: Run[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const runs: Run[] = [];
      for (const t of targets) {
        const r = await load({
          url: t.url ?? server.url,
          connections: CONNECTIONS,
          duration: DURATION_S,
          path: t.path,
          session: t.session ?? session,
        });
        runs.push({ name: t.name, ...r });
      }
      rounds.push(runs);
    }
    const results = targets.map((t, i) => {
      const runs = rounds.map((runs) => runs[i]!);
      return {
        name: t.name,
        rps: median(runs.map((r) => r.rps)),
        p50: median(runs.map((r) => r.p50)),
        p99: median(runs.map((r) => r.p99)),
        cpuUs: median(runs.map((r) => r.cpuUs)),
        bad: runs.reduce((sum, r) => sum + r.bad, 0),
        vsStatic: median(rounds.map((runs) => runs[i]!.rps / runs[0]!.rps)),
        rounds: runs.map((r) => Math.round(r.rps)),
      };
    });
    const lateVsEarly = (early: string, late: string) => {
      const i = results.findIndex((r) => r.name === early);
      const j = results.findIndex((r) => r.name === late);
      return median(rounds.map((runs) => runs[j]!.rps / runs[i]!.rps));
    };
    const kept = lateVsEarly('signed getOrders page 1', 'signed getOrders page 50');
    const anew = lateVsEarly(
      'signed getOrders page 1, read anew',
      'signed getOrders page 50, read anew',
    );
    await server.close();
    await fresh.close();

    // What durable commits cost: a signed write (a log line, one INSERT) under FULL and under NORMAL.
    const writes: Run[] = [];
    // BENCH_WRITES=0 leaves them out (a quicker run of the reads alone).
    const modes = process.env.BENCH_WRITES === '0' ? [] : (['FULL', 'NORMAL'] as const);
    for (const mode of modes) {
      const writeServer = await startServer({
        port: 0,
        dbPath,
        dataDir: dir,
        smsSender: sms,
        dbSynchronous: mode,
        limits: { smsCodesPerPhoneHour: 0, smsCodesPerPhoneDay: 0 },
      });
      // A new code at once: the minute between codes is not what is measured here.
      await writeServer.db.run('DELETE FROM sms_codes');
      const writeSession = await login(writeServer.url);
      const r = await load({
        url: writeServer.url,
        connections: CONNECTIONS,
        duration: DURATION_S,
        method: 'POST',
        path: '/api/user/log/',
        body: JSON.stringify({ v: 'a1.0.2', info: 'bench', type: 'bench' }),
        session: writeSession,
      });
      writes.push({ name: `signed POST user/log, synchronous=${mode}`, ...r });
      await writeServer.close();
    }

    console.log(
      `\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, load generator in its own process, ${CONNECTIONS} connections, ${DURATION_S} s each, ${ROUNDS} rounds (medians), 127.0.0.1, ${total} orders\n`,
    );
    console.log(
      '| route | req/s | p50 ms | p99 ms | vs static | service CPU µs/req | failed | req/s by round |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---|');
    for (const r of results) {
      console.log(
        `| ${r.name} | ${Math.round(r.rps)} | ${r.p50} | ${r.p99} | ${r.vsStatic.toFixed(2)} | ${Math.round(r.cpuUs)} | ${r.bad} | ${r.rounds.join(' ')} |`,
      );
    }
    for (const r of writes) {
      console.log(
        `| ${r.name} | ${Math.round(r.rps)} | ${r.p50} | ${r.p99} | — | ${Math.round(r.cpuUs)} | ${r.bad} | |`,
      );
    }
    console.log(
      `\nsigned getOrders page 50 vs page 1: ${kept.toFixed(2)}; read anew: ${anew.toFixed(2)} (medians of the rounds)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
