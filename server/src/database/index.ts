import { migrate } from './migrations';
import { openPostgres } from './postgres';
import { openSqlite, type SqliteSynchronous } from './sqlite';
import type { Database, DatabaseTimeouts } from './types';

export type { Database, DatabaseTimeouts, Engine, Queries, SqlValue } from './types';
export { DEFAULT_TIMEOUTS, isDatabaseBusy } from './types';
export { getMeta, setMeta, SchemaTooNew } from './migrations';
export { syncIdentities } from './identities';
export { waitTurn, withoutTimeouts } from './turns';
export { DEFAULT_POOL_MAX } from './postgres';

export interface DatabaseSettings {
  /** postgres://… selects PostgreSQL; absent, the SQLite file at `path`. */
  url?: string;
  /** The SQLite file (":memory:" for none). */
  path: string;
  /** SQLite's synchronous mode; FULL unless the benchmark compares the two. */
  sqliteSynchronous?: SqliteSynchronous;
  /** PostgreSQL: connections kept at most (DATABASE_POOL_MAX; a `pool_max` in the URL wins). */
  poolMax?: number;
  /** Bounds on a query's time, its wait for a lock, and (PostgreSQL) for a connection. */
  timeouts?: Partial<DatabaseTimeouts>;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const url = settings.url?.trim();
  let db: Database;
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) {
      throw new Error('DATABASE_URL must be a postgres:// (or postgresql://) address');
    }
    db = await openPostgres(url, { poolMax: settings.poolMax, timeouts: settings.timeouts });
  } else {
    db = openSqlite(settings.path, settings.sqliteSynchronous, settings.timeouts?.lockMs);
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
