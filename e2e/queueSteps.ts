import type { Page } from '@playwright/test';

import type { Db } from './storesSteps';

/** Steps the photo queue journeys share. */

/** The order's photos as the service's database holds them. */
export function servicePics(db: Db, orderId: number): string[] {
  const row = db.prepare('SELECT pics FROM orders WHERE id = ?').get(orderId) as { pics: string };
  return row.pics ? row.pics.split(',') : [];
}

/** Puts the order's photos back as they were, for the journeys after this one. */
export function restorePics(db: Db, orderId: number, pics: string[]): void {
  db.prepare('UPDATE orders SET pics = ? WHERE id = ?').run(pics.join(','), orderId);
}

/** The mark on a waiting tile of the order screen. */
export const queuedMark = (page: Page, index = 0) => page.getByTestId(`order-queued-mark-${index}`);

/** The picture a waiting tile shows. */
export const queuedPicture = (page: Page, index = 0) =>
  page.getByTestId(`order-queued-${index}`).locator('img').first();

export const WAITING_MARKS = /^(等待上传|上传中|上传失败，点击重试)$/;

/** The keys of one of the page's own IndexedDB stores (the waiting photos, the kept answers). */
export function deviceKeys(page: Page, database: string, store: string): Promise<string[]> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          const keys = open.result.transaction(store).objectStore(store).getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { database, store },
  );
}
