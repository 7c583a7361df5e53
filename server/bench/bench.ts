import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startCluster } from '../../scripts/pgCluster.mjs';
import { startServer } from '../src/app';
import { login as benchLogin } from './benchLogin';
import { benchInstances } from './instances';
import { expectSuccess, median, runLoad, type LoadJob } from './loadRun';
import { openDatabase, type Database, type DatabaseSettings } from '../src/database';
import { FolderPhotoFiles } from '../src/photoFiles';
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

async function fillOrders(settings: DatabaseSettings, now: number): Promise<number> {
  const db = await openDatabase(settings);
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
  if (db.engine === 'postgres') {
    return (await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, args))
      .map((r) => r['QUERY PLAN'].trim())
      .join('; ');
  }
  return (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, args))
    .map((r) => r.detail)
    .join('; ');
}

function queryOf(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * Drives one route from a separate process. Besides the rates it gives the service's own CPU
 * time per request (this process runs the service and waits otherwise), which depends far less
 * on what else the machine is doing than a rate does.
 */
async function load(job: LoadJob): Promise<Omit<Run, 'name'>> {
  const cpu = process.cpuUsage();
  const r = await runLoad(job);
  const used = process.cpuUsage(cpu);
  return {
    rps: r.rps,
    p50: r.p50,
    p99: r.p99,
    bad: r.bad,
    cpuUs: (used.user + used.system) / Math.max(1, r.total),
  };
}

/** One engine's figures: the reads taking turns, then the writes. */
interface EngineTable {
  engine: Engine;
  total: number;
  results: (Omit<Run, 'name'> & { name: string; vsStatic: number; rounds: number[] })[];
  writes: Run[];
  /** Page 50 vs page 1, kept and read anew. */
  kept: number;
  anew: number;
}

/**
 * Fills the engine's database with the orders and measures the routes on it: the same service
 * with order pages kept and with none, each signed request checked to succeed first.
 */
async function engineTable(engine: Engine, dir: string, now: number): Promise<EngineTable> {
  const database = { url: engine.databaseUrl, path: join(dir, 'bench.sqlite') };
  const options = { port: 0, databaseUrl: database.url, dbPath: database.path, dataDir: dir };
  await ensureSeedPhotos(new FolderPhotoFiles(dir));
  const t0 = Date.now();
  const total = await fillOrders(database, now);
  console.log(`${engine.name}: seeded ${total} orders in ${Date.now() - t0} ms`);

  const sms = new CapturingSmsSender();
  const server = await startServer({ ...options, smsSender: sms });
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
  const fresh = await startServer({ ...options, smsSender: sms, orderPagesKept: 0 });
  await fresh.db.run('DELETE FROM sms_codes');
  const freshSession = await login(fresh.url);
  const listPath = (page: number) =>
    `/api/shop/luggage_order/list/?${queryOf({ v: 'a1.0.2', id: 1, month, page, pageSize: 10 })}`;

  const targets: { name: string; path: string; url?: string; session?: typeof session }[] = [
    { name: STATIC_ROUTE, path: '/agree.html' },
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
    await expectSuccess(t.name, {
      url: t.url ?? server.url,
      path: t.path,
      session: t.session ?? session,
    });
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

  // What durable commits cost: a signed write (a log line, one INSERT). SQLite under FULL and
  // under NORMAL; PostgreSQL with its default commit (synchronous_commit on).
  const writes: Run[] = [];
  // BENCH_WRITES=0 leaves them out (a quicker run of the reads alone).
  const modes =
    process.env.BENCH_WRITES === '0'
      ? []
      : engine.databaseUrl
        ? ([undefined] as const)
        : (['FULL', 'NORMAL'] as const);
  for (const mode of modes) {
    const writeServer = await startServer({
      ...options,
      smsSender: sms,
      dbSynchronous: mode,
      limits: { smsCodesPerPhoneHour: 0, smsCodesPerPhoneDay: 0 },
    });
    // A new code at once: the minute between codes is not what is measured here.
    await writeServer.db.run('DELETE FROM sms_codes');
    const writeSession = await login(writeServer.url);
    const r = await load({ url: writeServer.url, ...LOG_WRITE, session: writeSession });
    const how = mode ? `synchronous=${mode}` : 'default commit';
    writes.push({ name: `signed POST user/log, ${how}`, ...r });
    await writeServer.close();
  }
  return { engine, total, results, writes, kept, anew };
}

const STATIC_ROUTE = 'static /agree.html';

/** A signed write of one row: a log line. */
const LOG_WRITE = {
  connections: CONNECTIONS,
  duration: DURATION_S,
  method: 'POST' as const,
  path: '/api/user/log/',
  body: JSON.stringify({ v: 'a1.0.2', info: 'bench', type: 'bench' }),
};

interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  databaseUrl?: string;
}

/**
 * The PostgreSQL server to measure on: BENCH_DATABASE_URL, or else a throw-away cluster of the
 * bench's own (Debian's postgresql; the test suite's cluster script). BENCH_POSTGRES=0, or no
 * PostgreSQL installed, measures SQLite alone.
 */
async function postgresServer(): Promise<{ url: string; stop(): Promise<void> } | null> {
  if (process.env.BENCH_POSTGRES === '0') return null;
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, stop: async () => undefined };
  try {
    return await startCluster({ quiet: true });
  } catch (error) {
    console.log(`PostgreSQL left out: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}

/** A schema of its own on the server, so that the bench's tables never meet anything there. */
async function benchSchema(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

function printEngines(tables: EngineTable[]): void {
  const names = tables.map((t) => t.engine.name);
  console.log(
    `| route | ${names.map((n) => `${n} req/s | ${n} vs static | ${n} p99 ms | ${n} service CPU µs/req`).join(' | ')} | failed |`,
  );
  console.log(`|---|${tables.map(() => '---:|---:|---:|---:|').join('')}---:|`);
  const first = tables[0]!;
  for (const [i, row] of first.results.entries()) {
    const cells = tables.map((t) => {
      const r = t.results[i]!;
      return `${Math.round(r.rps)} | ${r.vsStatic.toFixed(2)} | ${r.p99} | ${Math.round(r.cpuUs)}`;
    });
    const failed = tables.reduce((sum, t) => sum + t.results[i]!.bad, 0);
    console.log(`| ${row.name} | ${cells.join(' | ')} | ${failed} |`);
  }
  for (const t of tables) {
    for (const w of t.writes) {
      const cells = tables.map((other) =>
        other === t ? `${Math.round(w.rps)} | — | ${w.p99} | ${Math.round(w.cpuUs)}` : '| | |',
      );
      console.log(`| ${w.name} (${t.engine.name}) | ${cells.join(' | ')} | ${w.bad} |`);
    }
  }
  for (const t of tables) {
    console.log(
      `\n${t.engine.name}: signed getOrders page 50 vs page 1: ${t.kept.toFixed(2)}; read anew: ${t.anew.toFixed(2)}; req/s by round: ${t.results.map((r) => `${r.name} ${r.rounds.join(' ')}`).join('; ')}`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-bench-'));
  const now = Date.now();
  const postgres = await postgresServer();
  const schema = postgres ? await benchSchema(postgres.url) : null;
  try {
    const engines: Engine[] = [{ name: 'SQLite' }];
    if (schema) engines.push({ name: 'PostgreSQL', databaseUrl: schema.url });
    const tables: EngineTable[] = [];
    for (const engine of engines) {
      const engineDir = join(dir, engine.name.toLowerCase());
      tables.push(await engineTable(engine, engineDir, now));
    }
    const instances = schema
      ? await benchInstances({
          settings: { dataDir: join(dir, 'postgresql'), databaseUrl: schema.url },
          phone: DEMO_MERCHANT_A,
          targets: [
            { name: STATIC_ROUTE, path: '/agree.html' },
            {
              name: 'signed getOrders page 1',
              path: `/api/shop/luggage_order/list/?${queryOf({ v: 'a1.0.2', id: 1, month: monthKey(now), page: 1, pageSize: 10 })}`,
            },
            {
              name: 'signed getSummary',
              path: `/api/shop/order/summary_2/?${queryOf({ v: 'a1.0.2', id: 1, month: monthKey(now) })}`,
            },
            { name: 'signed POST user/log', ...LOG_WRITE },
          ],
          connections: CONNECTIONS,
          duration: DURATION_S,
          rounds: ROUNDS,
        })
      : [];

    console.log(
      `\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, load generator in its own process, ${CONNECTIONS} connections, ${DURATION_S} s each, ${ROUNDS} rounds (medians), 127.0.0.1, ${tables[0]!.total} orders\n`,
    );
    printEngines(tables);
    if (instances.length) {
      console.log(
        `\nTwo instances (processes of their own) on one PostgreSQL, each under ${CONNECTIONS} connections, vs one alone:\n`,
      );
      console.log(
        '| route | one req/s | both req/s | both vs one | service CPU µs/req, one / both | failed | both by round |',
      );
      console.log('|---|---:|---:|---:|---:|---:|---|');
      const us = (value: number | null) => (value === null ? '—' : Math.round(value));
      for (const r of instances) {
        console.log(
          `| ${r.name} | ${Math.round(r.one)} | ${Math.round(r.both)} | ${r.ratio.toFixed(2)} | ${us(r.cpuUsOne)} / ${us(r.cpuUsBoth)} | ${r.bad} | ${r.rounds.join(' ')} |`,
        );
      }
    }
  } finally {
    await schema?.drop().catch(() => undefined);
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
