import pg from 'pg';
import { numberPlaceholders } from './placeholders';
import { transactionQueries } from './transactionQueries';
import {
  DEFAULT_TIMEOUTS,
  type Database,
  type DatabaseTimeouts,
  type Queries,
  type SqlValue,
} from './types';

export const DEFAULT_POOL_MAX = 10;

export interface PostgresSettings {
  /** Connections the pool keeps at most; a `pool_max` in the URL wins over it. */
  poolMax?: number;
  timeouts?: Partial<DatabaseTimeouts>;
}

// int8 (counts, sums, every integer column) and numeric come back as text from pg; the service
// works with JavaScript numbers on both engines. Only this pool's parsers change, not pg's.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

// A query's text is converted once; the service's texts are a few hundred constants, the bound
// only matters for texts built with a varying number of placeholders.
const CONVERTED_KEPT = 2000;
const converted = new Map<string, string>();

function postgresText(text: string): string {
  let out = converted.get(text);
  if (out === undefined) {
    out = numberPlaceholders(text);
    if (converted.size >= CONVERTED_KEPT) converted.clear();
    converted.set(text, out);
  }
  return out;
}

/** Something that runs queries: the pool itself, or the one client a transaction holds. */
type Runner = Pick<pg.Pool, 'query'>;

function queriesOn(runner: Runner): Queries {
  const rows = async <T>(text: string, params: readonly SqlValue[] = []) =>
    (await runner.query(postgresText(text), params as SqlValue[])).rows as T[];
  return {
    engine: 'postgres',
    one: async <T>(text: string, params?: readonly SqlValue[]) => (await rows<T>(text, params))[0],
    all: rows,
    arrays: async <T extends unknown[]>(text: string, params: readonly SqlValue[] = []) =>
      (
        await runner.query({
          text: postgresText(text),
          values: params as SqlValue[],
          rowMode: 'array',
        })
      ).rows as T[],
    run: async (text: string, params: readonly SqlValue[] = []) =>
      (await runner.query(postgresText(text), params as SqlValue[])).rowCount ?? 0,
    // Without parameters pg uses the simple protocol, which takes several statements at once.
    script: async (text: string) => {
      await runner.query(text);
    },
  };
}

/** The shared engine: a pool of connections to one PostgreSQL database. */
class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  private readonly direct: Queries;
  // Another instance may write at any moment, and PostgreSQL offers no cheap mark of that.
  readonly changeMark = null;

  constructor(private readonly pool: pg.Pool) {
    this.direct = queriesOn(pool);
  }

  one<T>(text: string, params?: readonly SqlValue[]) {
    return this.direct.one<T>(text, params);
  }
  all<T>(text: string, params?: readonly SqlValue[]) {
    return this.direct.all<T>(text, params);
  }
  arrays<T extends unknown[]>(text: string, params?: readonly SqlValue[]) {
    return this.direct.arrays<T>(text, params);
  }
  run(text: string, params?: readonly SqlValue[]) {
    return this.direct.run(text, params);
  }
  script(text: string) {
    return this.direct.script(text);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection lost mid-transaction fails the query in progress; without a listener the
    // client's error event would also end the process.
    let lost: Error | undefined;
    const onLost = (error: Error) => (lost = error);
    client.on('error', onLost);
    let ended = false;
    const tx = transactionQueries('postgres', queriesOn(client), () => !ended);
    // A client whose ROLLBACK failed is in an unknown state: it is closed instead of reused.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      }
      throw error;
    } finally {
      ended = true;
      client.removeListener('error', onLost);
      client.release(broken ?? lost);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** The address with its password left out: what messages and logs may show. */
export function redactedAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL (it is not a valid address)';
  }
}

/** `pool_max` from the URL (then left out of what pg sees), else the setting, else 10. */
export function poolSettings(
  url: string,
  settings: PostgresSettings = {},
): { url: string; max: number } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('DATABASE_URL is not a valid postgres:// address');
  }
  const fromUrl = parsed.searchParams.get('pool_max');
  parsed.searchParams.delete('pool_max');
  const max = fromUrl !== null ? Number(fromUrl) : (settings.poolMax ?? DEFAULT_POOL_MAX);
  if (!Number.isInteger(max) || max < 1) {
    throw new Error(
      `the pool size (DATABASE_POOL_MAX, or pool_max in DATABASE_URL) must be a whole number of at least 1, got "${fromUrl ?? max}"`,
    );
  }
  return { url: parsed.toString(), max };
}

/**
 * Opens a pool on the database at `url` and checks that the server answers, so that a service
 * which cannot reach it fails at start with a message that names the server (never the password).
 */
export async function openPostgres(
  url: string,
  settings: PostgresSettings = {},
): Promise<Database> {
  const { url: connectionString, max } = poolSettings(url, settings);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...settings.timeouts };
  const pool = new pg.Pool({
    connectionString,
    max,
    types,
    // A request waits this long for a connection of the pool (or a new one), then it is told the
    // service is busy; a server that does not answer fails the start instead of hanging it.
    connectionTimeoutMillis: timeouts.poolWaitMs,
    // A locked table or a runaway query holds a request (and a connection) no longer than this.
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
  });
  // A connection that breaks while idle (a server restart) is dropped from the pool and replaced
  // at the next query; unhandled, the error would end the process.
  pool.on('error', (error) => {
    console.error(`[database] an idle PostgreSQL connection failed: ${error.message}`);
  });
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `cannot reach PostgreSQL at ${redactedAddress(url)}: ${reason.replaceAll(passwordOf(url), '***')}`,
    );
  }
  return new PostgresDatabase(pool);
}

function passwordOf(url: string): string {
  try {
    const password = decodeURIComponent(new URL(url).password);
    // An empty password would match everywhere; a missing one has nothing to hide.
    return password || '\u0000';
  } catch {
    return '\u0000';
  }
}
