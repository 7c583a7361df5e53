import type { Database, Engine, Queries } from './types';

/** One step of the schema, written once per engine; applied in order, each in its own transaction. */
export interface Migration {
  version: number;
  name: string;
  apply: Record<Engine, (tx: Queries) => Promise<void>>;
}

// Money is kept in cents (fen) so sums never drift; answers turn it into yuan.
const SQLITE_BASE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  business_time TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  phones TEXT NOT NULL DEFAULT '[]',
  call_lines TEXT NOT NULL DEFAULT '[]',
  express INTEGER NOT NULL DEFAULT 0,
  open INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

-- Who may log in for a store: the owner and the staff phones.
CREATE TABLE IF NOT EXISTS store_users (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (store_id, user_id)
);
CREATE INDEX IF NOT EXISTS store_users_by_user ON store_users(user_id, store_id);

-- At most one rest period per store; days as YYYYMMDD.
CREATE TABLE IF NOT EXISTS store_offtime (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clients_by_phone ON clients(phone);

-- goods: JSON list of {id, count}; pics / hpics: photo names joined by ",".
-- store_status: below 30 operable, 30 taken back, above 30 on hold.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  price_type TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  settle_date TEXT NOT NULL,
  settle_month TEXT NOT NULL,
  income_cents INTEGER NOT NULL,
  goods TEXT NOT NULL,
  express INTEGER NOT NULL DEFAULT 0,
  delay INTEGER NOT NULL DEFAULT 0,
  store_status INTEGER NOT NULL,
  pics TEXT NOT NULL DEFAULT '',
  hpics TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
-- Serves the month list, newest settlement date first.
CREATE INDEX IF NOT EXISTS orders_by_store_month
  ON orders(store_id, settle_month, settle_date, id);
CREATE INDEX IF NOT EXISTS orders_by_client ON orders(client_id, store_id);
-- Serves the luggage still in a store past its end (in store: status 20).
CREATE INDEX IF NOT EXISTS orders_in_store ON orders(store_id, end_at) WHERE store_status = 20;

-- Per-day totals of each store, kept by triggers so they always equal the orders they count;
-- the month summaries read at most 31 rows instead of adding up every order.
CREATE TABLE IF NOT EXISTS order_day_totals (
  store_id INTEGER NOT NULL,
  settle_date TEXT NOT NULL,
  settle_month TEXT NOT NULL,
  order_count INTEGER NOT NULL,
  income_cents INTEGER NOT NULL,
  PRIMARY KEY (store_id, settle_date)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_day_totals_by_month ON order_day_totals(store_id, settle_month);

CREATE TRIGGER IF NOT EXISTS orders_count_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_day_totals (store_id, settle_date, settle_month, order_count, income_cents)
  VALUES (NEW.store_id, NEW.settle_date, NEW.settle_month, 1, NEW.income_cents)
  ON CONFLICT (store_id, settle_date) DO UPDATE SET
    order_count = order_count + 1, income_cents = income_cents + excluded.income_cents;
END;

CREATE TRIGGER IF NOT EXISTS orders_count_delete AFTER DELETE ON orders BEGIN
  UPDATE order_day_totals SET order_count = order_count - 1, income_cents = income_cents - OLD.income_cents
  WHERE store_id = OLD.store_id AND settle_date = OLD.settle_date;
END;

CREATE TRIGGER IF NOT EXISTS orders_count_update
AFTER UPDATE OF store_id, settle_date, settle_month, income_cents ON orders BEGIN
  UPDATE order_day_totals SET order_count = order_count - 1, income_cents = income_cents - OLD.income_cents
  WHERE store_id = OLD.store_id AND settle_date = OLD.settle_date;
  INSERT INTO order_day_totals (store_id, settle_date, settle_month, order_count, income_cents)
  VALUES (NEW.store_id, NEW.settle_date, NEW.settle_month, 1, NEW.income_cents)
  ON CONFLICT (store_id, settle_date) DO UPDATE SET
    order_count = order_count + 1, income_cents = income_cents + excluded.income_cents;
END;

CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_by_store ON payouts(store_id, paid_at);

-- Every photo the service stored. name is what clients see; file is the picture on disk
-- (seeded orders share a few files). order_id stays NULL until the photo is attached.
CREATE TABLE IF NOT EXISTS photos (
  name TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  uploaded_at INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  sender_hint TEXT NOT NULL DEFAULT '',
  -- The caption lines drawn onto the photo, as a JSON list (empty for none).
  captions TEXT NOT NULL DEFAULT '[]'
);
-- Finds the uploads that were never attached, oldest first, for their removal.
CREATE INDEX IF NOT EXISTS photos_unattached ON photos(uploaded_at) WHERE order_id IS NULL;

-- Login tokens, stored as SHA-256 hex of the token; expires_at in ms since the epoch.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);

-- One code per phone and installation (uniq: the app's installation id, '' when none was sent).
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  uniq TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (phone, uniq)
);

-- Code requests, wrong codes and uploads per phone or client address, for the caps on them;
-- rows older than a day are dropped.
CREATE TABLE IF NOT EXISTS rate_events (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_by_subject ON rate_events(kind, subject, at);

CREATE TABLE IF NOT EXISTS event_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS call_bindings (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  caller_phone TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  lines TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS coop_applications (
  id INTEGER PRIMARY KEY,
  addr TEXT NOT NULL,
  phone TEXT NOT NULL,
  from_platform TEXT NOT NULL,
  user_id INTEGER,
  created_at INTEGER NOT NULL
);
`;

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

function notYet(engine: Engine): (tx: Queries) => Promise<void> {
  return () => Promise.reject(new Error(`the ${engine} schema is not written yet`));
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
        await tx.script(SQLITE_BASE_SCHEMA);
        await addLateColumns(tx);
      },
      postgres: notYet('postgres'),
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
export async function migrate(db: Database, steps: readonly Migration[] = MIGRATIONS): Promise<void> {
  const known = steps.reduce((newest, step) => Math.max(newest, step.version), 0);
  for (;;) {
    const done = await db.transaction(async (tx) => {
      if (tx.engine === 'postgres') await tx.one('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      await tx.script('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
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
