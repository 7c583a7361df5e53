import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { openDatabase, type Database } from '../src/database';
import type { ServiceLimits } from '../src/limits';
import { CapturingSmsSender } from '../src/sms';
import { SignedClient } from './client';

export interface TestService {
  server: RunningServer;
  sms: CapturingSmsSender;
  dir: string;
  /** The service's clock; tests move it with `advance`. */
  clock: { now: number; advance(ms: number): void };
  client(): SignedClient;
  close(): Promise<void>;
  /**
   * A connection of its own to the service's database, as another program on the SQLite file
   * (or another instance on PostgreSQL) has; the caller closes it.
   */
  outside(): Promise<Database>;
  /** Logs in over HTTP with the code the service sent, and returns a client holding the login. */
  login(phone: string): Promise<SignedClient>;
  /** Where its database is: the PostgreSQL address (undefined on SQLite) and the SQLite file. */
  database: { url: string | undefined; path: string };
}

/** Caps no test reaches by logging in or uploading; the attack tests set their own. */
export const LOOSE_LIMITS: ServiceLimits = {
  smsCodesPerPhoneHour: 1000,
  smsCodesPerPhoneDay: 1000,
  smsWrongTriesPerPhoneHour: 1000,
  smsWrongTriesPerPhoneDay: 1000,
  smsWrongTriesPerSenderHour: 1000,
  smsWrongTriesPerSenderDay: 1000,
  smsSendsPerAddressHour: 1000,
  smsSendsPerAddressDay: 1000,
  smsWrongTriesPerAddressHour: 1000,
  smsWrongTriesPerAddressDay: 1000,
  uploadsPerAddressHour: 1000,
  uploadsPerAddressDay: 1000,
};

/** Starts a seeded service on 127.0.0.1 with its own temp folder; `close` ends it and removes the folder. */
export async function startTestService(extra: Partial<ServerOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-test-'));
  const sms = new CapturingSmsSender();
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      this.now += ms;
    },
  };
  // On PostgreSQL a schema of its own, unless the test names the database itself.
  const space = 'databaseUrl' in extra ? undefined : await freshDatabaseSpace();
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    databaseUrl: space?.url,
    dataDir: dir,
    seed: true,
    smsSender: sms,
    now: () => clock.now,
    unattachedSweepSeconds: 0,
    ...extra,
    limits: { ...LOOSE_LIMITS, ...extra.limits },
  });
  const client = () => new SignedClient(server.url, {}, () => clock.now);
  const database = {
    url: 'databaseUrl' in extra ? extra.databaseUrl : space?.url,
    path: extra.dbPath ?? join(dir, 'db.sqlite'),
  };
  return {
    server,
    sms,
    dir,
    clock,
    client,
    database,
    outside: () => openDatabase({ ...database, poolMax: 2 }),
    async close() {
      await server.close();
      await space?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
    async login(phone: string) {
      const c = client();
      const sent = await c.post('/api/shop/send_sms_code/', { phone });
      assert.equal(sent.status, 1, `send_sms_code for ${phone}: ${sent.errorMsg}`);
      const code = sms.lastCodeFor(phone);
      assert.ok(code, 'the service sent a code');
      const answer = await c.post<{ userId: number; userToken: string }>('/api/shop/login/', {
        phone,
        code,
      });
      assert.equal(answer.status, 1, `login ${phone}: ${answer.errorMsg}`);
      c.session = {
        userId: answer.content.userId,
        userToken: answer.content.userToken,
        uniq: 'test123',
      };
      // The next code for this phone may only be asked for a minute later.
      clock.advance(61_000);
      return c;
    },
  };
}

/** Sends a photo as the app's uploader does: `file` as "a.jpg", then `dest`, `name`, captions. */
export async function uploadPhoto(
  baseUrl: string,
  file: Buffer,
  fields: Record<string, string> = {},
): Promise<{ status: number; content: { name: string } | null; errorMsg: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'a.jpg');
  form.append('dest', 'order');
  form.append('name', `1-${Date.now()}`);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(`${baseUrl}/api/note/upload_img2/`, { method: 'POST', body: form });
  return (await response.json()) as {
    status: number;
    content: { name: string } | null;
    errorMsg: string;
  };
}

/** The PostgreSQL server the suite runs on (`npm test` starts one); unset, every test uses SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;
/** For `test(name, { skip: sqliteOnly('why') }, …)`: a test that only means something on SQLite. */
export const sqliteOnly = (reason: string): string | false =>
  onPostgres ? `SQLite only: ${reason}` : false;

// One connection that makes and drops the tests' schemas; it lets the test process end when idle.
let admin: pg.Pool | undefined;
function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  return admin;
}
let spaces = 0;

export interface TestDatabaseSpace {
  /** The address a service (or `openDatabase`) gets; undefined on SQLite, where each test has its own file. */
  url: string | undefined;
  drop(): Promise<void>;
}

/**
 * A database of its own for one test service or test. On PostgreSQL a new, empty schema on the
 * test server that the address selects (`search_path`), dropped by `drop`: a schema is made and
 * migrated in about 0.12 s against 0.16 s for a database of its own. On SQLite nothing: the test's
 * file is its own already.
 */
export async function freshDatabaseSpace(): Promise<TestDatabaseSpace> {
  if (!TEST_DATABASE_URL) return { url: undefined, drop: async () => undefined };
  const base = TEST_DATABASE_URL;
  const schema = `test_${process.pid}_${++spaces}_${Math.random().toString(36).slice(2, 8)}`;
  await adminPool(base).query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  let dropped = false;
  return {
    url: url.toString(),
    async drop() {
      if (dropped) return;
      dropped = true;
      await adminPool(base).query(`DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

export interface TestDatabase {
  db: Database;
  /** The temp folder that holds the database file (on PostgreSQL, empty: for the test's own files). */
  dir: string;
  /** The SQLite file itself. */
  path: string;
  /** On PostgreSQL the address of its schema (undefined on SQLite): for a second connection. */
  url: string | undefined;
  close(): Promise<void>;
}

/**
 * A fresh, empty (migrated, not seeded) database of its own: a SQLite file in a temp folder, or a
 * schema of its own on the test server. `close` ends it and removes its folder (and schema).
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-db-'));
  const path = join(dir, 'db.sqlite');
  const space = await freshDatabaseSpace();
  let db: Database;
  try {
    db = await openDatabase({ url: space.url, path, poolMax: 4 });
  } catch (error) {
    await space.drop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    db,
    dir,
    path,
    url: space.url,
    async close() {
      await db.close();
      await space.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
