import type { Queries } from './types';

/**
 * Moves every identity sequence of this schema past the largest id its table holds. Rows inserted
 * with explicit ids (the demo data) leave the sequence behind, and the next generated id would
 * collide with them. SQLite picks the next rowid from the table itself: nothing to do there.
 * Run it in the same transaction as those inserts.
 */
export async function syncIdentities(tx: Queries): Promise<void> {
  if (tx.engine !== 'postgres') return;
  const columns = await tx.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES' ORDER BY table_name`,
  );
  for (const { table_name: table, column_name: column } of columns) {
    const name = quoteIdent(table);
    const col = quoteIdent(column);
    // setval(…, max, true): the next value is max + 1; an empty table starts again at 1.
    await tx.one(
      `SELECT setval(pg_get_serial_sequence(CAST(? AS TEXT), CAST(? AS TEXT)),
         COALESCE((SELECT MAX(${col}) FROM ${name}), 0) + 1, false)`,
      [name, column],
    );
  }
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
