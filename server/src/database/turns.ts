import type { Queries } from './types';

/**
 * Makes the transactions that name `key` take turns: this one waits here until no other holds
 * it, and holds it until it ends. For a read that decides a write (a cap, the minute between two
 * codes) when several instances or requests may do both at once. On PostgreSQL an advisory lock
 * (each statement after it sees what the previous holder committed); on SQLite nothing, as
 * writing transactions there already run one at a time.
 */
export async function waitTurn(tx: Queries, key: string): Promise<void> {
  if (tx.engine !== 'postgres') return;
  await tx.one('SELECT pg_advisory_xact_lock(hashtextextended(CAST(? AS TEXT), 0)) AS turn', [key]);
}
