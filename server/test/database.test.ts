import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import {
  openDatabase,
  SchemaTooNew,
  setMeta,
  syncIdentities,
  type Database,
} from '../src/database';
import { migrate, MIGRATIONS } from '../src/database/migrations';
import { numberPlaceholders } from '../src/database/placeholders';
import { openPostgres, poolSettings, redactedAddress } from '../src/database/postgres';
import { freshDatabaseSpace, onPostgres, openTestDatabase, TEST_DATABASE_URL } from './helpers';

const needsPostgres = onPostgres ? false : 'needs TEST_DATABASE_URL (npm test starts a server)';

/** SQLite always; PostgreSQL too when the suite has a server. */
const engines: { name: string; open: () => Promise<{ db: Database; close(): Promise<void> }> }[] = [
  {
    name: 'sqlite',
    open: async () => {
      const db = await openDatabase({ path: ':memory:' });
      return { db, close: () => db.close() };
    },
  },
  ...(onPostgres ? [{ name: 'postgres', open: openTestDatabase }] : []),
];

/** Runs `work` on a fresh database of `engine`, closed (and on PostgreSQL dropped) afterwards. */
async function on(engine: (typeof engines)[number], work: (db: Database) => Promise<void>) {
  const { db, close } = await engine.open();
  try {
    await work(db);
  } finally {
    await close();
  }
}

test('? becomes $n outside quoted text, names, dollar bodies and comments', () => {
  const cases: [string, string][] = [
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ["SELECT E'a\\'?', ?", "SELECT E'a\\'?', $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT ? -- what?\n, ?', 'SELECT $1 -- what?\n, $2'],
    ['SELECT /* a /* nested? */ ? */ ?', 'SELECT /* a /* nested? */ ? */ $1'],
    ['SELECT $$?$$, $x$ ? $x$, ?', 'SELECT $$?$$, $x$ ? $x$, $1'],
    ['SELECT $1x, ?', 'SELECT $1x, $1'],
    ["SELECT 'unterminated ?", "SELECT 'unterminated ?"],
  ];
  for (const [text, expected] of cases) assert.equal(numberPlaceholders(text), expected, text);
});

for (const engine of engines) {
  describe(`the ${engine.name} engine`, () => {
    test('reads rows, arrays, counts and sums as numbers, and tells the rows a write changed', () =>
      on(engine, async (db) => {
        await db.script(
          'CREATE TABLE t (id BIGINT PRIMARY KEY, name TEXT NOT NULL, cents BIGINT NOT NULL)',
        );
        for (const [id, name, cents] of [
          [1, "o'neil", 250],
          [2, '?', 9_007_199_254_740],
        ] as const) {
          await db.run('INSERT INTO t (id, name, cents) VALUES (?, ?, ?)', [id, name, cents]);
        }
        assert.deepEqual(await db.one('SELECT id, name FROM t WHERE name = ?', ['?']), {
          id: 2,
          name: '?',
        });
        assert.equal(await db.one('SELECT id FROM t WHERE id = ?', [99]), undefined);
        assert.deepEqual(await db.arrays('SELECT id, cents FROM t ORDER BY id'), [
          [1, 250],
          [2, 9_007_199_254_740],
        ]);
        assert.deepEqual(
          await db.one('SELECT COUNT(*) AS n, SUM(cents) AS total, AVG(cents) AS mean FROM t'),
          { n: 2, total: 9_007_199_254_990, mean: 4_503_599_627_495 },
        );
        assert.deepEqual(await db.one('SELECT CAST(? AS BIGINT) AS "storeId"', [7]), {
          storeId: 7,
        });
        assert.equal(await db.run('UPDATE t SET cents = cents + 1 WHERE id >= ?', [1]), 2);
        assert.equal(await db.run('DELETE FROM t WHERE id = ?', [99]), 0);
      }));

    test('a transaction commits together, rolls back together, and refuses queries once ended', () =>
      on(engine, async (db) => {
        await db.script('CREATE TABLE t (id BIGINT PRIMARY KEY)');
        let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
        const answer = await db.transaction(async (tx) => {
          kept = tx;
          await tx.run('INSERT INTO t (id) VALUES (?)', [1]);
          await tx.run('INSERT INTO t (id) VALUES (?)', [2]);
          return 'done';
        });
        assert.equal(answer, 'done');
        await assert.rejects(
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO t (id) VALUES (?)', [3]);
            await tx.run('INSERT INTO t (id) VALUES (?)', [1]); // duplicate key
          }),
        );
        await assert.rejects(
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO t (id) VALUES (?)', [4]);
            throw new Error('staged');
          }),
          /staged/,
        );
        assert.deepEqual(await db.arrays('SELECT id FROM t ORDER BY id'), [[1], [2]]);
        await assert.rejects(kept!.one('SELECT 1'), /transaction that has ended/);
        // The connection a failed transaction used serves the next one normally.
        await db.transaction((tx) => tx.run('INSERT INTO t (id) VALUES (?)', [5]));
        assert.equal((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM t'))?.n, 3);
      }));

    test('the per-day totals follow inserts, updates and deletes of orders', () =>
      on(engine, async (db) => {
        await db.run("INSERT INTO stores (id, name) VALUES (1, 'a'), (2, 'b')");
        await db.run("INSERT INTO clients (id, phone) VALUES (1, '13612345678')");
        const order = (id: number, store: number, date: string, cents: number) =>
          db.run(
            `INSERT INTO orders (id, store_id, client_id, price_type, start_at, end_at, settle_date,
             settle_month, income_cents, goods, store_status, created_at)
           VALUES (?, ?, 1, 'day', 0, 0, ?, ?, ?, '[]', 10, 0)`,
            [id, store, date, date.slice(0, 6), cents],
          );
        await order(1, 1, '20260301', 1000);
        await order(2, 1, '20260301', 500);
        await order(3, 1, '20260302', 700);
        await order(4, 2, '20260301', 300);
        await db.run('UPDATE orders SET income_cents = ? WHERE id = ?', [800, 2]);
        await db.run(
          "UPDATE orders SET settle_date = '20260401', settle_month = '202604' WHERE id = ?",
          [3],
        );
        await db.run('UPDATE orders SET store_id = 1 WHERE id = ?', [4]);
        await db.run('UPDATE orders SET pics = ? WHERE id = ?', ['x.jpg', 1]); // no total changes
        await db.run('DELETE FROM orders WHERE id = ?', [1]);
        const totals = await db.arrays(
          `SELECT store_id, settle_date, settle_month, order_count, income_cents FROM order_day_totals
         WHERE order_count > 0 ORDER BY store_id, settle_date`,
        );
        const counted = await db.arrays(
          `SELECT store_id, settle_date, settle_month, COUNT(*), SUM(income_cents) FROM orders
         GROUP BY store_id, settle_date, settle_month ORDER BY store_id, settle_date`,
        );
        assert.deepEqual(totals, counted);
        assert.deepEqual(totals, [
          [1, '20260301', '202603', 2, 1100],
          [1, '20260401', '202604', 1, 700],
        ]);
      }));

    test('a schema newer than this service knows is refused with a message saying so', () =>
      on(engine, async (db) => {
        const newest = Math.max(...MIGRATIONS.map((step) => step.version));
        await setMeta(db, 'schema_version', String(newest + 1));
        await assert.rejects(migrate(db), (error: unknown) => {
          assert.ok(error instanceof SchemaTooNew);
          assert.match(
            error.message,
            new RegExp(`version ${newest + 1}, newer than the ${newest}`),
          );
          return true;
        });
      }));

    test('ids go on past rows inserted with explicit ids', () =>
      on(engine, async (db) => {
        await db.transaction(async (tx) => {
          await tx.run("INSERT INTO users (id, phone, created_at) VALUES (41, '13800000041', 0)");
          await tx.run("INSERT INTO stores (id, name) VALUES (3, 'c')");
          await syncIdentities(tx);
        });
        const row = await db.one<{ id: number }>(
          "INSERT INTO users (phone, created_at) VALUES ('13800000042', 0) RETURNING id",
        );
        assert.equal(row?.id, 42);
        // A table that is still empty starts at 1.
        const payout = await db.one<{ id: number }>(
          "INSERT INTO payouts (store_id, title, amount_cents, description, paid_at) VALUES (3, 't', 1, 'd', 0) RETURNING id",
        );
        assert.equal(payout?.id, 1);
      }));
  });
}

describe('the postgres engine alone', { skip: needsPostgres }, () => {
  const url = TEST_DATABASE_URL!;

  /** A column as each catalogue tells it: table, name, type, NOT NULL, part of the primary key. */
  type Column = { t: string; c: string; type: string; notnull: number; pk: number };

  test('both engines make the same tables, columns, keys and indexes', async () => {
    const lite = await openDatabase({ path: ':memory:' });
    const { db: pgDb, close: closePg } = await openTestDatabase();
    try {
      const liteShape = await lite.all<Column>(
        `SELECT m.name AS t, p.name AS c, p.type AS type, p."notnull" AS "notnull", p.pk AS pk
         FROM sqlite_master m, pragma_table_info(m.name) p
         WHERE m.type = 'table' ORDER BY m.name, p.name`,
      );
      const pgShape = await pgDb.all<Column>(
        `SELECT c.table_name AS t, c.column_name AS c, c.data_type AS type,
           CASE WHEN c.is_nullable = 'NO' THEN 1 ELSE 0 END AS "notnull",
           CASE WHEN EXISTS (
             SELECT 1 FROM information_schema.key_column_usage k
             JOIN information_schema.table_constraints tc
               ON tc.constraint_name = k.constraint_name AND tc.table_schema = k.table_schema
             WHERE tc.constraint_type = 'PRIMARY KEY' AND k.table_schema = c.table_schema
               AND k.table_name = c.table_name AND k.column_name = c.column_name) THEN 1 ELSE 0 END AS pk
         FROM information_schema.columns c
         WHERE c.table_schema = current_schema() ORDER BY c.table_name, c.column_name`,
      );
      const sqliteType = (type: string) => (type === 'INTEGER' ? 'integer' : type.toLowerCase());
      const pgType = (type: string) => (type === 'bigint' ? 'integer' : type);
      // SQLite's INTEGER PRIMARY KEY may be NULL by the letter of its catalogue; it never is.
      const shape = (rows: Column[], type: (t: string) => string) =>
        rows.map(
          (r) =>
            `${r.t}.${r.c} ${type(r.type)}${r.notnull || r.pk ? ' not null' : ''}${r.pk ? ' key' : ''}`,
        );
      assert.deepEqual(shape(pgShape, pgType), shape(liteShape, sqliteType));

      const liteKeys = await lite.all(
        `SELECT m.name AS t, f."from" AS c, f."table" AS ref
         FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' ORDER BY 1, 2`,
      );
      const pgKeys = await pgDb.all(
        `SELECT tc.table_name AS t, k.column_name AS c, u.table_name AS ref
         FROM information_schema.table_constraints tc
         JOIN information_schema.key_column_usage k
           ON k.constraint_name = tc.constraint_name AND k.table_schema = tc.table_schema
         JOIN information_schema.constraint_column_usage u
           ON u.constraint_name = tc.constraint_name AND u.table_schema = tc.table_schema
         WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema() ORDER BY 1, 2`,
      );
      assert.equal(liteKeys.length, 9);
      assert.deepEqual(pgKeys, liteKeys);

      const liteIndexes = await lite.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      const pgIndexes = await pgDb.all<{ name: string }>(
        "SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key' ORDER BY indexname",
      );
      assert.deepEqual(pgIndexes, liteIndexes);
      const partial = await pgDb.all<{ name: string }>(
        "SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() AND indexdef LIKE '% WHERE %' ORDER BY indexname",
      );
      assert.deepEqual(
        partial.map((r) => r.name),
        ['orders_in_store', 'photos_unattached'],
      );
    } finally {
      await lite.close();
      await closePg();
    }
  });

  test('instances starting together migrate once, in turn', async () => {
    const space = await freshDatabaseSpace();
    try {
      const dbs = await Promise.all(
        [1, 2, 3].map(() => openDatabase({ url: space.url, path: '' })),
      );
      const versions = await dbs[0]!.all('SELECT value FROM meta ORDER BY key');
      assert.deepEqual(versions, [
        { value: String(Math.max(...MIGRATIONS.map((s) => s.version))) },
      ]);
      await Promise.all(dbs.map((db) => db.close()));
    } finally {
      await space.drop();
    }
  });

  test('the pool parses int8 itself, leaves pg alone, keeps commit durability and has no change mark', async () => {
    const { db, close } = await openTestDatabase();
    try {
      assert.equal(
        typeof (await db.one<{ n: unknown }>('SELECT CAST(1 AS BIGINT) AS n'))?.n,
        'number',
      );
      const plain = new pg.Client(url);
      await plain.connect();
      try {
        const row = (await plain.query('SELECT CAST(1 AS BIGINT) AS n')).rows[0] as { n: unknown };
        assert.equal(row.n, '1', "pg's own parsers are unchanged");
      } finally {
        await plain.end();
      }
      assert.deepEqual(await db.one("SELECT current_setting('synchronous_commit') AS s"), {
        s: 'on',
      });
      assert.equal(db.changeMark, null);
    } finally {
      await close();
    }
  });

  test('a server that cannot be reached fails the start without showing the password', async () => {
    const unreachable = new URL(url);
    unreachable.port = '1'; // nothing listens on port 1 of 127.0.0.1
    unreachable.password = 'sekret-pw';
    await assert.rejects(openPostgres(unreachable.toString()), (error: Error) => {
      assert.match(
        error.message,
        /^cannot reach PostgreSQL at postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:1\//,
      );
      assert.doesNotMatch(error.message, /sekret-pw/);
      return true;
    });
    const wrongPassword = new URL(url);
    wrongPassword.password = 'sekret-pw';
    await assert.rejects(openPostgres(wrongPassword.toString()), (error: Error) => {
      assert.match(error.message, /password authentication failed/);
      assert.doesNotMatch(error.message, /sekret-pw/);
      return true;
    });
  });
});

test('the pool size comes from the URL, else the setting, else 10; the password never shows', () => {
  const base = 'postgres://app:pw@db.example:5432/velkoro';
  assert.deepEqual(poolSettings(base), { url: base, max: 10 });
  assert.deepEqual(poolSettings(base, { poolMax: 3 }), { url: base, max: 3 });
  assert.deepEqual(poolSettings(`${base}?pool_max=25&sslmode=require`, { poolMax: 3 }), {
    url: `${base}?sslmode=require`,
    max: 25,
  });
  for (const bad of ['0', '-1', '2.5', 'many']) {
    assert.throws(() => poolSettings(`${base}?pool_max=${bad}`), /whole number of at least 1/);
  }
  assert.equal(redactedAddress(`${base}?password=x`), 'postgres://app:***@db.example:5432/velkoro');
  assert.throws(
    () => poolSettings('postgres://app:pw@[bad'),
    (error: Error) => !error.message.includes('pw'),
  );
});
