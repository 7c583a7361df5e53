import { expect, type Locator, type Page } from '@playwright/test';

import type { Db } from './storesSteps';
import { expectRoute } from './pageSteps';

/** Steps and seed look-ups the order-list journeys share. */

/** YYYYMM of a YYYY/MM month. */
export const monthKeyOf = (time: string) => time.replace('/', '');

/** From the dashboard, once it has this month's figures (the list reads them), to the list. */
export async function openOrders(page: Page): Promise<void> {
  await expect(page.getByTestId('home-store-name')).not.toBeEmpty();
  await expect(page.getByTestId('home-amount')).not.toBeEmpty();
  await page.getByTestId('home-orders').click();
  await expectRoute(page, 'Orders');
}

export type DayFigure = { date: string; cents: number; count: number };

/** The store's settlement days of a month, summed from its order rows. */
export function dayFigures(db: Db, storeId: number, month: string): DayFigure[] {
  return db
    .prepare(
      `SELECT settle_date AS date, SUM(income_cents) AS cents, COUNT(*) AS count FROM orders
         WHERE store_id = ? AND settle_month = ? GROUP BY settle_date ORDER BY settle_date DESC`,
    )
    .all(storeId, month) as DayFigure[];
}

/** Yuan as the service writes a JSON number of cents / 100. */
export const yuanText = (cents: number) => String(Math.round(cents) / 100);

/** Scrolls the list to its end until `count` entries are there (or the list stops growing). */
export async function scrollToEnd(page: Page, count: number): Promise<number> {
  const entries = page.locator('[data-testid^="order-entry-"]');
  let seen = -1;
  for (let round = 0; round < 400; round += 1) {
    const now = await entries.count();
    if (now >= count) return now;
    if (now === seen && round > 0) {
      // Give the page that may be on its way a moment before deciding the list has ended: 300 ms
      // is more than a page takes from the local service.
      await page.waitForTimeout(300);
      if ((await entries.count()) === now && round > 20) return now;
    }
    seen = now;
    await scrollListDown(page);
  }
  return entries.count();
}

/** One scroll of the list to its current end, which asks for its next page. */
async function scrollListDown(page: Page): Promise<void> {
  await page.getByTestId('orders-list').evaluate((el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
  // The list asks for its next page on a scroll event of its own timing: 120 ms is the time it
  // takes to see the end and ask.
  await page.waitForTimeout(120);
}

/**
 * Scrolls the list down until `target` is in it, then brings it into view. Early in a month the
 * first page holds the orders that end later in the month; the ones of today come further down.
 */
export async function revealInList(page: Page, target: Locator): Promise<void> {
  await expect(page.getByTestId('orders-list')).toBeVisible();
  for (let round = 0; round < 100 && (await target.count()) === 0; round += 1) {
    await scrollListDown(page);
  }
  await target.first().scrollIntoViewIfNeeded();
}
