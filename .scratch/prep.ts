/*
 * Compares the throughput of unnamed and named prepared statements in pg, over ten connections at
 * most.
 */
import pg from 'pg';
const url = process.env.TEST_DATABASE_URL!;
async function main() {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // Fails if t already exists, so each run needs a database without it.
  await pool.query('CREATE TABLE t (id BIGINT PRIMARY KEY, store_id BIGINT, name TEXT, settle TEXT)');
  // Row 25, for example, gets store_id 5, name 'n25' and settle '20261'.
  await pool.query("INSERT INTO t SELECT g, g % 10, 'n' || g, '2026' || (g % 12) FROM generate_series(1, 100000) g");
  await pool.query('CREATE INDEX t_s ON t(store_id, settle, id)');
  await pool.query('ANALYZE t');
  const text = 'SELECT id, name, settle FROM t WHERE store_id = $1 AND settle = $2 ORDER BY id DESC LIMIT 10 OFFSET $3';
  const N = 20000, C = 10;
  for (const round of [1, 2, 3]) {
    for (const named of [false, true]) {
      const t = Date.now();
      let i = 0;
      await Promise.all(Array.from({ length: C }, async () => {
        while (i < N) {
          // No await separates the check from the increment, so the ten loops never share a number
          // and exactly N queries run.
          const k = i++;
          // With a name, each connection parses the text once and reuses the statement.
          await pool.query(named ? { name: 'q1', text, values: [k % 10, '2026' + (k % 12), k % 50] } : { text, values: [k % 10, '2026' + (k % 12), k % 50] });
        }
      }));
      console.log(`round ${round} ${named ? 'named  ' : 'unnamed'}: ${Math.round(N / ((Date.now() - t) / 1000))} q/s`);
    }
  }
  await pool.end();
}
main();
