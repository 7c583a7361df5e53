import { join, resolve } from 'node:path';
import { openDatabase } from '../src/database';
import { reissuePickupCode, pickupUrl } from '../src/pickup';
import { pickupLine } from '../src/sms';

// Shows a traveller's pickup link for a demo: the service sends each code once, and keeps only
// what cannot give it back, so this issues the order a new code and a new page (the old link
// and the old code stop working) and prints the line as the service's log does.
//   npx tsx server/tools/pickupLink.ts order 9002
//   npx tsx server/tools/pickupLink.ts phone 13511110003
// It opens the database the service uses (DATABASE_URL, or DB_PATH / DATA_DIR as for the
// service), and names the page under PUBLIC_URL, or else http://127.0.0.1:PORT.

const USAGE = 'usage: pickupLink.ts order ORDER_ID | phone PHONE';

async function main(): Promise<void> {
  const [kind, value] = process.argv.slice(2);
  if (!value || (kind === 'order' && !/^[1-9]\d{0,14}$/.test(value))) throw new Error(USAGE);
  if (kind !== 'order' && !(kind === 'phone' && /^\d{5,14}$/.test(value))) throw new Error(USAGE);
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  const db = await openDatabase({
    url: process.env.DATABASE_URL || undefined,
    path: resolve(process.env.DB_PATH || join(dataDir, 'velkoro.sqlite')),
    poolMax: 2,
  });
  try {
    // A code is for an order that is verified (has photos) and whose luggage is in the store.
    const order = await db.one<{ id: number }>(
      kind === 'order'
        ? "SELECT id FROM orders WHERE id = ? AND pics <> '' AND store_status < 30"
        : `SELECT o.id AS id FROM orders o JOIN clients c ON c.id = o.client_id
             WHERE c.phone = ? AND o.pics <> '' AND o.store_status < 30
             ORDER BY o.end_at DESC, o.id DESC LIMIT 1`,
      [kind === 'order' ? Number(value) : value],
    );
    if (!order) {
      throw new Error(
        kind === 'order'
          ? `order ${value} has no photo yet, is not in a store, or does not exist`
          : `no order of ${value} with a photo is in a store`,
      );
    }
    const base = (
      process.env.PUBLIC_URL || `http://127.0.0.1:${process.env.PORT || '8080'}`
    ).replace(/\/+$/, '');
    const issued = await reissuePickupCode(db, order.id, Date.now());
    console.log(pickupLine({ ...issued, url: pickupUrl(base, issued.token) }));
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
