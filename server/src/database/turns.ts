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

/**
 * Lifts the bounds on lock waits and statement time for the rest of this transaction: the start's
 * schema steps and seeding wait for another instance doing the same, which may take longer than
 * a request is allowed to. (SQLite: one process owns the file; nothing to lift.)
 */
export async function withoutTimeouts(tx: Queries): Promise<void> {
  if (tx.engine !== 'postgres') return;
  await tx.script('SET LOCAL lock_timeout = 0; SET LOCAL statement_timeout = 0');
}
