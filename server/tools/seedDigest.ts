import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { startServer } from '../src/app';
import { SCHEMA_VERSION_KEY } from '../src/database/migrations';

// Seeds fresh databases at a few fixed clocks and prints one digest per table and one for the
// data folder's files, so a change to the seed code can be checked to leave the data as it was
// (the SQLite file: the tool reads its rowids):
//   npx tsx server/tools/seedDigest.ts > before.txt; (change); ... > after.txt; diff before.txt after.txt

const CLOCKS = [
  '2026-12-24T12:00:00+08:00', // an ordinary day
  '2026-12-01T10:00:00+08:00', // the 1st: cases that settle yesterday fall into last month
  '2027-03-31T23:30:00+08:00', // a month's last day, late in the evening
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function digestAt(clock: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-seed-'));
  const at = Date.parse(clock);
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    dataDir: dir,
    seed: true,
    now: () => at,
    unattachedSweepSeconds: 0,
  });
  const lines: string[] = [];
  try {
    const tables = await server.db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    for (const { name } of tables) {
      // Tables without a rowid are read in their key's order, the others in rowid order.
      const table = (await server.db.one<{ wr: number }>(
        'SELECT * FROM pragma_table_list WHERE name = ?',
        [name],
      ))!;
      // The schema's version is the database's, not the seed's.
      const skip = name === 'meta' ? ` WHERE key != '${SCHEMA_VERSION_KEY}'` : '';
      // Pickup codes are random secrets, new on every seed: which orders have one is the seed's.
      const columns = name === 'pickup_codes' ? 'order_id, issued_at' : '*';
      const rows = await server.db.all(
        `SELECT ${table.wr ? '' : 'rowid AS "(rowid)", '}${columns} FROM "${name}"${skip}`,
      );
      const hash = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
      lines.push(`${clock} table ${name} ${rows.length} ${hash.slice(0, 16)}`);
    }
  } finally {
    await server.close();
  }
  for (const path of filesUnder(dir).sort()) {
    const file = relative(dir, path);
    if (file.startsWith('db.sqlite')) continue;
    const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
    lines.push(`${clock} file ${file} ${hash.slice(0, 16)}`);
  }
  rmSync(dir, { recursive: true, force: true });
  return lines;
}

void (async () => {
  for (const clock of CLOCKS) console.log((await digestAt(clock)).join('\n'));
})();
