import { join } from 'node:path';
import { monthKey, monthStart } from '../src/time';
import type { SignedClient } from './client';
import { freshDatabaseSpace } from './helpers';
import type { ProcessSettings } from '../tools/serviceProcess';

/** The database of a service started as processes: a SQLite file, or a PostgreSQL schema of its own. */
export interface TestDatabase {
  settings: Pick<ProcessSettings, 'databaseUrl' | 'dbPath'>;
  drop(): Promise<void>;
}

/** A fresh database on the suite's engine, its SQLite file (if it is SQLite) in `dir`. */
export async function testDatabase(dir: string): Promise<TestDatabase> {
  const space = await freshDatabaseSpace();
  return {
    settings: space.url ? { databaseUrl: space.url } : { dbPath: join(dir, 'velkoro.sqlite') },
    drop: () => space.drop(),
  };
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
