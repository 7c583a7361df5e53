/*
 * Times two ways to get an empty Postgres namespace: a database of its own, or a schema inside the
 * base database. Both passes create, open, close and drop their namespaces one at a time, and each
 * round prints the averages.
 */
import pg from 'pg';
import { openDatabase } from '/work/wt-pg/server/src/database';
const base = process.env.TEST_DATABASE_URL!;
const admin = new pg.Client(base);
async function main() {
  await admin.connect();
  const N = 20;
  for (const round of [1, 2]) {
    let t = Date.now();
    for (let i = 0; i < N; i++) {
      const name = `m_db_${round}_${i}`;
      await admin.query(`CREATE DATABASE ${name}`);
      const u = new URL(base); u.pathname = '/' + name;
      const db = await openDatabase({ url: u.toString(), path: '' });
      await db.close();
      // FORCE ends sessions still connected to the database, which would otherwise make the drop
      // fail.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    }
    const perDb = (Date.now() - t) / N;
    t = Date.now();
    for (let i = 0; i < N; i++) {
      const name = `m_s_${round}_${i}`;
      await admin.query(`CREATE SCHEMA ${name}`);
      // Unqualified table names on this connection resolve to the new schema.
      const u = new URL(base); u.searchParams.set('options', `-c search_path=${name}`);
      const db = await openDatabase({ url: u.toString(), path: '' });
      await db.close();
      await admin.query(`DROP SCHEMA ${name} CASCADE`);
    }
    const perSchema = (Date.now() - t) / N;
    console.log(`round ${round}: database ${perDb.toFixed(1)} ms, schema ${perSchema.toFixed(1)} ms each`);
  }
  await admin.end();
}
main();
