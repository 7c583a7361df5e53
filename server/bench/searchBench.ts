import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/app';
import { openDatabase, type Database } from '../src/database';
import { makeRandom } from '../src/monthOrders';
import { phoneLast4 } from '../src/orders';
import { orderWriter, photoNamer } from '../src/orderWriter';
import { DEMO_MERCHANT_A, seedDemo } from '../src/seed';
import { CapturingSmsSender } from '../src/sms';
import { addDays, monthStart } from '../src/time';
import { login } from './benchLogin';
import { expectSuccess, median, runLoad } from './loadRun';

// The search at the counter on 100,000 orders (SQLite): the last four digits of a phone beside
// a whole number, each a signed search of merchant A, taking turns round after round; the
// figure is the ratio of their rates within each round, and the query plans show the indexes.
//   npx tsx server/bench/searchBench.ts   (BENCH_SECONDS, default 5; BENCH_ROUNDS, default 3)

const TOTAL_ORDERS = 100_000;
const CLIENTS = 20_000;
const FIRST_CLIENT = 1000;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CONNECTIONS = 10;

async function fill(db: Database, now: number): Promise<string> {
  await seedDemo(db, now);
  const rand = makeRandom(11);
  const phones: string[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < CLIENTS; i++) {
      const phone = `13${String(Math.floor(rand() * 1e9)).padStart(9, '0')}`;
      phones.push(phone);
      await tx.run('INSERT INTO clients (id, phone, phone_last4) VALUES (?, ?, ?)', [
        FIRST_CLIENT + i,
        phone,
        phoneLast4(phone),
      ]);
    }
    const have = (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
    const write = orderWriter(tx, now, photoNamer(makeRandom(12)));
    for (let i = have; i < TOTAL_ORDERS; i++) {
      const end =
        addDays(monthStart(now, -Math.floor(rand() * 7)), Math.floor(rand() * 28)) +
        (9 + Math.floor(rand() * 12)) * 3_600_000;
      await write({
        storeId: 1 + (i % 3),
        clientId: FIRST_CLIENT + Math.floor(rand() * CLIENTS),
        priceType: 'day',
        startAt: end - 86_400_000,
        endAt: end,
        goods: [{ id: 1, count: 1 }],
        express: 0,
        delay: 0,
        storeStatus: end < now ? 30 : 20,
        photos: 0,
        takeOutPhotos: 0,
      });
    }
  });
  await db.script('ANALYZE');
  return phones[0]!;
}

async function plan(db: Database, sql: string): Promise<string> {
  const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [1, 'x']);
  return rows.map((r) => r.detail).join('; ');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-search-'));
  const now = Date.now();
  try {
    const path = join(dir, 'bench.sqlite');
    const db = await openDatabase({ path });
    const phone = await fill(db, now);
    const total = (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
    const join4 = `SELECT o.id FROM clients c JOIN orders o ON o.client_id = c.id
      JOIN store_users su ON su.store_id = o.store_id AND su.user_id = ?`;
    console.log(`${total} orders, ${CLIENTS} travellers more than the demo's`);
    console.log(`last four:    ${await plan(db, `${join4} WHERE c.phone_last4 = ?`)}`);
    console.log(`whole number: ${await plan(db, `${join4} WHERE c.phone = ?`)}`);
    console.log(`start of one: ${await plan(db, `${join4} WHERE c.phone LIKE ? || '%'`)}`);
    await db.close();

    const sms = new CapturingSmsSender();
    const server = await startServer({ port: 0, dbPath: path, dataDir: dir, smsSender: sms });
    try {
      const session = await login(server.url, DEMO_MERCHANT_A, () =>
        sms.lastCodeFor(DEMO_MERCHANT_A),
      );
      const path4 = `/api/shop/order/search/?v=a1.0.2&phone=${phoneLast4(phone)}`;
      const pathWhole = `/api/shop/order/search/?v=a1.0.2&phone=${phone}`;
      for (const p of [path4, pathWhole]) {
        await expectSuccess(p, { url: server.url, path: p, session });
      }
      const rounds: { last4: number; whole: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const run = (p: string) =>
          runLoad({
            url: server.url,
            connections: CONNECTIONS,
            duration: DURATION_S,
            path: p,
            session,
          });
        const last4 = await run(path4);
        const whole = await run(pathWhole);
        if (last4.bad + whole.bad > 0) throw new Error('a search failed under load');
        rounds.push({ last4: last4.rps, whole: whole.rps });
        console.log(
          `round ${round + 1}: last four ${Math.round(last4.rps)} req/s (p99 ${last4.p99} ms), whole number ${Math.round(whole.rps)} req/s (p99 ${whole.p99} ms)`,
        );
      }
      console.log(
        `\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${total} orders, ${CONNECTIONS} connections, ${DURATION_S} s, ${ROUNDS} rounds (medians):`,
      );
      console.log(
        `last four ${Math.round(median(rounds.map((r) => r.last4)))} req/s, whole number ${Math.round(median(rounds.map((r) => r.whole)))} req/s, last four vs whole ${median(rounds.map((r) => r.last4 / r.whole)).toFixed(2)}`,
      );
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
