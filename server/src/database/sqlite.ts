import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { transactionQueries } from './transactionQueries';
import { DEFAULT_TIMEOUTS, type Database, type Queries, type SqlValue } from './types';

export type SqliteSynchronous = 'FULL' | 'NORMAL';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

// total_changes() counts the rows this connection wrote (by triggers too), data_version moves
// when another connection (a tool working on the same file) commits, schema_version when a
// table or index is made or dropped.
const CHANGE_MARK = `SELECT total_changes(), (SELECT data_version FROM pragma_data_version),
  (SELECT schema_version FROM pragma_schema_version)`;

/**
 * The embedded engine: one better-sqlite3 connection. Its calls are synchronous; a transaction
 * spans awaits, so while one is open every query made outside it waits for its end (otherwise
 * another request's query would run inside it, and be rolled back with it).
 */
class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  /** Settles when the open transaction has ended; null when none is open. */
  private open: Promise<void> | null = null;

  constructor(private readonly db: BetterSqlite3.Database) {}

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `call` now when no transaction is open, else once it has ended. */
  private whenFree<T>(call: () => T): Promise<T> {
    if (this.open) return this.open.then(() => this.whenFree(call));
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private readonly direct = {
    one: <T>(text: string, params: readonly SqlValue[] = []) =>
      this.statement(text).get(...params) as T | undefined,
    all: <T>(text: string, params: readonly SqlValue[] = []) =>
      this.statement(text).all(...params) as T[],
    arrays: <T extends unknown[]>(text: string, params: readonly SqlValue[] = []) =>
      this.statement(text)
        .raw(true)
        .all(...params) as T[],
    run: (text: string, params: readonly SqlValue[] = []) =>
      this.statement(text).run(...params).changes,
    script: (text: string) => {
      this.db.exec(text);
    },
  };

  one<T>(text: string, params?: readonly SqlValue[]) {
    return this.whenFree(() => this.direct.one<T>(text, params));
  }
  all<T>(text: string, params?: readonly SqlValue[]) {
    return this.whenFree(() => this.direct.all<T>(text, params));
  }
  arrays<T extends unknown[]>(text: string, params?: readonly SqlValue[]) {
    return this.whenFree(() => this.direct.arrays<T>(text, params));
  }
  run(text: string, params?: readonly SqlValue[]) {
    return this.whenFree(() => this.direct.run(text, params));
  }
  script(text: string) {
    return this.whenFree(() => this.direct.script(text));
  }

  readonly changeMark = () =>
    this.whenFree(() => (this.statement(CHANGE_MARK).raw(true).get() as number[]).join(' '));

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    let release!: () => void;
    this.open = new Promise<void>((resolve) => (release = resolve));
    let ended = false;
    const tx = transactionQueries('sqlite', this.direct, () => !ended);
    try {
      // IMMEDIATE takes the write lock at once, so a second program on the file waits at the
      // start instead of failing at its first write.
      this.db.exec('BEGIN IMMEDIATE');
      const result = await work(tx);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      ended = true;
      this.open = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.db.close();
  }
}

/** Opens (creating when needed) the SQLite file; the schema is brought up by the migrations. */
export function openSqlite(
  path: string,
  synchronous: SqliteSynchronous = 'FULL',
  lockWaitMs = DEFAULT_TIMEOUTS.lockMs,
): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it is answered, so an attached photo (the merchant's proof
  // of custody) survives a power cut, not only a crash of the service.
  // (NORMAL is only for the benchmark, which measures what FULL costs.)
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  // Another program writing to the file holds a write here this long at most (the wait blocks
  // the process, so it stays short), then the request is told the service is busy.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(lockWaitMs))}`);
  return new SqliteDatabase(db);
}
