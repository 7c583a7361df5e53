import { baseSchema } from './baseSchema';
import { withoutTimeouts } from './turns';
import type { Database, Engine, Queries } from './types';

/** One step of the schema, written once per engine; applied in order, each in its own transaction. */
export interface Migration {
  version: number;
  name: string;
  apply: Record<Engine, (tx: Queries) => Promise<void>>;
}

/**
 * Tables whose key changed in databases made before the schema had a version, dropped so the schema makes
 * them anew. Codes live five minutes: losing them costs a merchant at most one new code.
 */
async function dropOutdated(tx: Queries): Promise<void> {
  const codeColumns = await tx.all<{ name: string }>('PRAGMA table_info(sms_codes)');
  if (codeColumns.length > 0 && !codeColumns.some((c) => c.name === 'uniq')) {
    await tx.script('DROP TABLE sms_codes');
  }
}

/**
 * Columns added after the first databases were made (before the schema had a version);
 * CREATE TABLE IF NOT EXISTS leaves those tables as they were.
 */
async function addLateColumns(tx: Queries): Promise<void> {
  const photoColumns = await tx.all<{ name: string }>('PRAGMA table_info(photos)');
  if (!photoColumns.some((c) => c.name === 'captions')) {
    await tx.script("ALTER TABLE photos ADD COLUMN captions TEXT NOT NULL DEFAULT '[]'");
  }
}

function replayClaimsSchema(integer: 'INTEGER' | 'BIGINT'): string {
  return `
CREATE TABLE replay_claims (
  key TEXT PRIMARY KEY,
  until_ms ${integer} NOT NULL
);
CREATE INDEX replay_claims_by_until ON replay_claims(until_ms);
`;
}

/**
 * Pickup codes and the hand-back: who handed an order's luggage back and when, one code per
 * verified order (kept as a salted hash for the check and sealed with the traveller page's
 * token for the page; the token itself only as its hash), and the last four digits of every
 * traveller's phone, indexed, for the search at the counter.
 */
function pickupSchema(integer: 'INTEGER' | 'BIGINT', lastFour: string): string {
  return `
ALTER TABLE orders ADD COLUMN hand_back_at ${integer};
ALTER TABLE orders ADD COLUMN hand_back_user ${integer};
ALTER TABLE clients ADD COLUMN phone_last4 TEXT NOT NULL DEFAULT '';
UPDATE clients SET phone_last4 = ${lastFour};
CREATE INDEX clients_by_last4 ON clients(phone_last4);
CREATE TABLE pickup_codes (
  order_id ${integer} PRIMARY KEY REFERENCES orders(id),
  token_hash TEXT NOT NULL UNIQUE,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_box TEXT NOT NULL,
  wrong_tries ${integer} NOT NULL DEFAULT 0,
  locked_until ${integer} NOT NULL DEFAULT 0,
  issued_at ${integer} NOT NULL
);
`;
}

/** A spent code's last use: its hash, when, and for whom (a login sent again is given it). */
function spentCodeColumns(integer: 'INTEGER' | 'BIGINT'): string {
  return `
ALTER TABLE sms_codes ADD COLUMN used_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN used_at ${integer};
ALTER TABLE sms_codes ADD COLUMN used_user_id ${integer};
`;
}

/** Every step of the schema, oldest first. Never edit a released step: add a new one. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'base schema',
    apply: {
      // Databases made before the schema had a version pass through here too: their tables
      // stay, outdated ones are remade and late columns added.
      sqlite: async (tx) => {
        await dropOutdated(tx);
        await tx.script(baseSchema('sqlite'));
        await addLateColumns(tx);
      },
      postgres: (tx) => tx.script(baseSchema('postgres')),
    },
  },
  {
    version: 2,
    name: 'replay claims',
    // The signed requests already accepted, where every instance sees them: one row per
    // request, kept until its Timestamp leaves the window.
    apply: {
      sqlite: (tx) => tx.script(replayClaimsSchema('INTEGER')),
      postgres: (tx) => tx.script(replayClaimsSchema('BIGINT')),
    },
  },
  {
    version: 3,
    name: 'pickup codes',
    apply: {
      sqlite: (tx) => tx.script(pickupSchema('INTEGER', 'substr(phone, -4)')),
      postgres: (tx) => tx.script(pickupSchema('BIGINT', 'right(phone, 4)')),
    },
  },
  {
    version: 4,
    name: 'spent codes remembered',
    // A code's last use (its hash, when, for whom), so that a login whose answer was lost and
    // is sent again by the same installation gets its login instead of "spent".
    apply: {
      sqlite: (tx) => tx.script(spentCodeColumns('INTEGER')),
      postgres: (tx) => tx.script(spentCodeColumns('BIGINT')),
    },
  },
];

export const SCHEMA_VERSION_KEY = 'schema_version';

export class SchemaTooNew extends Error {
  constructor(found: number, known: number) {
    super(
      `The database's schema is version ${found}, newer than the ${known} this service knows: ` +
        'a newer service has upgraded it. Run that version of the service, or point DATABASE_URL ' +
        '(or DB_PATH) at another database.',
    );
    this.name = 'SchemaTooNew';
  }
}

// Any fixed number: instances that start together take turns at the migrations.
const MIGRATION_LOCK = 72_646_001;

/**
 * Brings the schema up to the newest step this service knows, one transaction per step, and
 * refuses a database whose schema is newer than that.
 */
export async function migrate(
  db: Database,
  steps: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const known = steps.reduce((newest, step) => Math.max(newest, step.version), 0);
  for (;;) {
    const done = await db.transaction(async (tx) => {
      if (tx.engine === 'postgres') {
        await withoutTimeouts(tx);
        await tx.one('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      }
      await tx.script(
        'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      );
      const found = Number((await getMeta(tx, SCHEMA_VERSION_KEY)) ?? 0);
      if (found > known) throw new SchemaTooNew(found, known);
      const next = steps.find((step) => step.version > found);
      if (!next) return true;
      await next.apply[tx.engine](tx);
      await setMeta(tx, SCHEMA_VERSION_KEY, String(next.version));
      return false;
    });
    if (done) return;
  }
}

export async function getMeta(q: Queries, key: string): Promise<string | undefined> {
  const row = await q.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row?.value;
}

export async function setMeta(q: Queries, key: string, value: string): Promise<void> {
  await q.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
