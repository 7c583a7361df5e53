import { expect, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { settle } from './pageSteps';

/** Steps and seed look-ups the store-tool journeys share. */

export type Db = Database.Database;

/** A merchant's stores in their display order. */
export function merchantStores(db: Db, phone: string): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT s.id, s.name FROM stores s JOIN store_users su ON su.store_id = s.id
         JOIN users u ON u.id = su.user_id WHERE u.phone = ? ORDER BY s.position, s.id`,
    )
    .all(phone) as { id: number; name: string }[];
}

/** A store's order count and income (yuan) of a month YYYYMM, from the orders themselves. */
export function monthFigures(db: Db, storeId: number, month: string) {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(income_cents), 0) AS cents FROM orders WHERE store_id = ? AND settle_month = ?',
    )
    .get(storeId, month) as { count: number; cents: number };
  return { count: row.count, amount: row.cents / 100 };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYYMM of a local day's month. */
export const monthKey = (d: Date) => `${d.getFullYear()}${pad2(d.getMonth() + 1)}`;

/** YYYYMMDD of a local day. */
export const compactDay = (d: Date) =>
  `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;

/** YYYY-MM-DD of a local day. */
export const dashedDay = (d: Date) =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * Turns one wheel of a picker to the item reading `text`, as a drag would leave it: the
 * scroller's position is set to that item's place and the wheel settles on it.
 */
export async function turnWheelTo(page: Page, wheelTestId: string, text: string): Promise<void> {
  const scroll = page.getByTestId(`${wheelTestId}-scroll`);
  const index = await scroll.evaluate((el, wanted) => {
    const items = (el as HTMLElement).innerText
      .split('\n')
      .map((t) => t.trim())
      .filter((t) => t !== '');
    return items.indexOf(wanted);
  }, text);
  expect(index, `${wheelTestId} offers ${text}`).toBeGreaterThanOrEqual(0);
  await scroll.evaluate((el, top) => {
    el.scrollTop = top;
  }, index * 43);
  // The wheel settles on its item 120 ms after the last scroll and only then tells the
  // picker, whose other wheels may start afresh: 400 ms covers both.
  await page.waitForTimeout(400);
  await settle(page);
}

/** Turns the date sheet's three wheels to a day and waits for its heading to show it. */
export async function turnSheetTo(page: Page, title: string, day: Date): Promise<void> {
  await turnWheelTo(page, 'date-picker-years', `${day.getFullYear()}年`);
  await turnWheelTo(page, 'date-picker-months', `${day.getMonth() + 1}月`);
  await turnWheelTo(page, 'date-picker-days', `${day.getDate()}日`);
  await expect(page.getByTestId('date-picker-heading')).toHaveText(`${title}: ${dashedDay(day)}`);
}
