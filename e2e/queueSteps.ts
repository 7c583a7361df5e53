import type { Page } from 'playwright-core';

import { logInMerchantA, openOrder } from './orderSteps';
import { byTestId, check } from './signinSteps';
import type { JourneyContext } from './types';

type Db = {
  prepare(sql: string): { run(...a: unknown[]): unknown; get(...a: unknown[]): unknown };
};

/** The order's photos as the service's database holds them. */
export function servicePics(ctx: JourneyContext, orderId: number): string[] {
  const db = ctx.service.db as Db;
  const row = db.prepare('SELECT pics FROM orders WHERE id = ?').get(orderId) as { pics: string };
  return row.pics ? row.pics.split(',') : [];
}

/**
 * Logs merchant A in and opens the order, which the seed gives one photo; answers the order's
 * photos as the service holds them, for `restorePics` at the end.
 */
export async function openOrderOfOnePhoto(ctx: JourneyContext, orderId: number): Promise<string[]> {
  const before = servicePics(ctx, orderId);
  check(before.length === 1, `the seed gives order ${orderId} one photo`);
  await logInMerchantA(ctx);
  await openOrder(ctx.page, orderId);
  await byTestId(ctx.page, 'order-photo-0').waitFor();
  return before;
}

/** Puts the order's photos back as they were, for the journeys after this one. */
export function restorePics(ctx: JourneyContext, orderId: number, pics: string[]): void {
  const db = ctx.service.db as Db;
  db.prepare('UPDATE orders SET pics = ? WHERE id = ?').run(pics.join(','), orderId);
}

/** The mark on the first waiting tile of the order screen. */
export async function queuedMark(page: Page, index = 0): Promise<string> {
  return byTestId(page, `order-queued-mark-${index}`).innerText();
}

/** The address of the picture a waiting tile shows. */
export async function queuedPicture(page: Page, index = 0): Promise<string | null> {
  const img = byTestId(page, `order-queued-${index}`).locator('img').first();
  await img.waitFor({ state: 'attached' });
  return img.getAttribute('src');
}

export const WAITING_MARKS = ['等待上传', '上传中', '上传失败，点击重试'];
