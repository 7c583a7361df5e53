import type { Page } from 'playwright-core';

import { agreeToPrivacy, byTestId, waitForRoute } from './signinSteps';
import type { JourneyContext } from './types';

/** Steps the support journeys share. */

/** The open alert's title and text, or null while none is open. */
export async function openAlert(page: Page): Promise<{ title?: string; text?: string } | null> {
  return page.evaluate(() => {
    const store = (window as unknown as { __VELKORO_STORE__?: { getState(): any } })
      .__VELKORO_STORE__;
    const alert = store?.getState().common.alertObj;
    return alert?.open ? { title: alert.title, text: alert.text } : null;
  });
}

export async function waitForAlert(page: Page, title: string): Promise<void> {
  await byTestId(page, 'alert-box').waitFor();
  await page.getByText(title, { exact: true }).waitFor();
}

/** Presses the alert's only button and waits for it to close. */
export async function closeAlert(page: Page): Promise<void> {
  await byTestId(page, 'alert-button').click();
  await byTestId(page, 'alert-box').waitFor({ state: 'detached' });
}

/** Lets a shown toast run out, so that an alert can open after it. */
export async function waitForToastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const store = (window as unknown as { __VELKORO_STORE__?: { getState(): any } })
      .__VELKORO_STORE__;
    return !store?.getState().common.toastObj.display;
  });
}

/** The element's left edge relative to its parent's, in CSS pixels. */
export async function leftInViewport(page: Page, testId: string): Promise<number> {
  const box = await byTestId(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box.x;
}

/** A mouse drag across the element by `dx` pixels, as a finger's swipe. */
export async function dragAcross(page: Page, testId: string, dx: number): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const y = box.y + box.height / 2;
  // Centred on the element, so both ends stay inside the window, where the mouse is seen.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

type Db = {
  prepare(sql: string): { all(...args: unknown[]): unknown[]; get(...args: unknown[]): unknown };
};

/** Rows of the local service's database, for checking what reached the service. */
export function serviceRows<T>(ctx: JourneyContext, sql: string, ...args: unknown[]): T[] {
  const db = ctx.service?.db as Db | undefined;
  if (!db) throw new Error('journeys need the local service');
  return db.prepare(sql).all(...args) as T[];
}

/** From a first start to the merchant application form of the logged-out dashboard. */
export async function openApplication(ctx: JourneyContext): Promise<void> {
  await agreeToPrivacy(ctx.page, ctx.baseUrl);
  await byTestId(ctx.page, 'home-apply').click();
  await waitForRoute(ctx.page, 'Cooperate');
}
