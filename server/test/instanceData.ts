import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { monthKey, monthStart } from '../src/time';
import type { SignedClient } from './client';
import type { ProcessSettings } from '../tools/serviceProcess';

/** The database of a service started as processes: a SQLite file, or its own PostgreSQL database. */
export interface TestDatabase {
  engine: 'sqlite' | 'postgres';
  settings: Pick<ProcessSettings, 'databaseUrl' | 'dbPath'>;
  drop(): Promise<void>;
}

/**
 * A fresh database in the engine the suite runs on: a database of its own in the cluster that
 * TEST_DATABASE_URL names, else a SQLite file in `dir`.
 */
export async function testDatabase(dir: string): Promise<TestDatabase> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) {
    return {
      engine: 'sqlite',
      settings: { dbPath: join(dir, 'velkoro.sqlite') },
      drop: async () => undefined,
    };
  }
  const name = `velkoro_${randomBytes(6).toString('hex')}`;
  await withClient(admin, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    engine: 'postgres',
    settings: { databaseUrl: url.toString() },
    drop: async () => {
      await withClient(admin, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

interface ListedOrder {
  luggageOrderId: number;
  storeId: number;
  express: number;
  storeStatus: number;
  endTime: string;
  pic: string;
}

/**
 * Orders of a store that take photos now (sent by courier, luggage not yet handed back, the
 * last day still ahead) and have none yet, read through the API as the app reads them.
 */
export async function attachableOrders(
  client: SignedClient,
  storeId: number,
): Promise<{ id: number; storeId: number }[]> {
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const found: { id: number; storeId: number }[] = [];
  // An order is listed in the month of its last day: this month's or the next.
  for (const month of [monthKey(Date.now()), monthKey(monthStart(Date.now(), 1))]) {
    const list = await client.get<ListedOrder[]>('/api/shop/luggage_order/list/', {
      id: storeId,
      month,
      page: 1,
      pageSize: 50,
    });
    if (list.status !== 1) throw new Error(`order list of store ${storeId}: ${list.errorMsg}`);
    for (const o of list.content) {
      if (o.express === 1 && o.storeStatus < 30 && o.pic === '' && o.endTime > tomorrow) {
        found.push({ id: o.luggageOrderId, storeId });
      }
    }
  }
  return found;
}

/** The photo names in an order's picture addresses. */
export function photoNames(pics: string[]): string[] {
  return pics.map((pic) => pic.slice(pic.lastIndexOf('/') + 1).split('?')[0]!);
}
