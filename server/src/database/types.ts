/** The storage engines the service runs on: an embedded file, or a server several instances share. */
export type Engine = 'sqlite' | 'postgres';

export type SqlValue = string | number | bigint | Buffer | null;

/**
 * The queries every part of the service makes, the same on both engines. SQL text uses `?`
 * placeholders and the SQL both engines understand (ON CONFLICT, RETURNING, COALESCE, CASE…);
 * numbers come back as JavaScript numbers on both.
 */
export interface Queries {
  readonly engine: Engine;
  /** The first row, or undefined when there is none. */
  one<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Rows as arrays of their columns in SELECT order: for long lists, where naming every field costs. */
  arrays<T extends unknown[]>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a write and tells how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<number>;
  /** Several statements without parameters (schema changes). */
  script(text: string): Promise<void>;
}

export interface Database extends Queries {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Only
   * `tx` belongs to the transaction; queries on the database itself wait until it has ended.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * A value that changes whenever anything is written to the database, by this instance or
   * another program; null where no cheap mark exists (a server other instances write to).
   */
  readonly changeMark: (() => Promise<string>) | null;
  close(): Promise<void>;
}

/** How long a query may take, wait for a lock, or wait for a connection (ms; 0: no bound). */
export interface DatabaseTimeouts {
  statementMs: number;
  lockMs: number;
  /** PostgreSQL: a free connection of the pool. */
  poolWaitMs: number;
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = {
  statementMs: 5000,
  lockMs: 2000,
  poolWaitMs: 3000,
};

// PostgreSQL: query_canceled (a statement timeout), lock_not_available (a lock timeout);
// SQLite: the file locked by another connection past the busy timeout.
const BUSY_CODES = new Set([
  '57014',
  '55P03',
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
  'SQLITE_LOCKED',
]);

/**
 * Whether a query failed because the database had no time or room for it now: a statement or
 * lock timeout, a locked SQLite file, or no free connection in the pool in time. Nothing was
 * changed, and trying again in a moment helps.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && BUSY_CODES.has(code)) return true;
  return (
    typeof message === 'string' && message.startsWith('timeout exceeded when trying to connect')
  );
}
