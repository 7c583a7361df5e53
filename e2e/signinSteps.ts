import type { Page } from 'playwright-core';

import type { JourneyContext } from './types';

/** Steps the sign-in journeys share. */

export const MERCHANT_A = '13800138000';
export const MERCHANT_B = '13900139000';

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The app as on a first start: the gate shows, and "同意" lets the app go on. */
export async function agreeToPrivacy(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await byTestId(page, 'privacy-gate').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await byTestId(page, 'privacy-gate').waitFor({ state: 'detached' });
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const store = (window as unknown as { __VELKORO_STORE__?: { getState(): any } })
      .__VELKORO_STORE__;
    const toast = store?.getState().common.toastObj;
    return !!toast?.display && toast.text === expected;
  }, text);
}

export async function appState<T>(page: Page, pick: string): Promise<T> {
  return page.evaluate((path) => {
    const store = (window as unknown as { __VELKORO_STORE__?: { getState(): any } })
      .__VELKORO_STORE__;
    return path.split('.').reduce((value: any, key) => value?.[key], store?.getState());
  }, pick) as Promise<T>;
}

/**
 * The service allows one code per phone a minute. Journeys log the demo merchants in one
 * after another, so each starts its login with that minute over by dropping the phone's
 * pending code in the service's database.
 */
export function allowNewCode(service: JourneyContext['service'], phone: string): void {
  const db = service?.db as
    { prepare(sql: string): { run(...args: unknown[]): unknown } } | undefined;
  db?.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

/** Types the phone, asks for a code, types the logged code and accepts the agreements. */
export async function logInThroughForm(ctx: JourneyContext, phone: string): Promise<void> {
  const { page } = ctx;
  allowNewCode(ctx.service, phone);
  await byTestId(page, 'login-phone').click();
  await byTestId(page, 'login-phone').pressSequentially(phone);
  const since = Date.now();
  await byTestId(page, 'login-send-code').click();
  const code = await ctx.waitForSmsCode(phone, { since });
  await byTestId(page, 'login-code').pressSequentially(code);
  await page.getByText('同意并继续').click();
}

/** The current route's name and parameters, as the stack holds them. */
export async function currentRoute(page: Page): Promise<{ name?: string; params?: any }> {
  return page.evaluate(() => {
    const nav = (window as unknown as { __VELKORO_NAV__?: any }).__VELKORO_NAV__;
    const route = nav?.getCurrentRoute();
    return {
      name: route?.name,
      params: route?.params ? JSON.parse(JSON.stringify(route.params)) : undefined,
    };
  });
}

export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const nav = (window as unknown as { __VELKORO_NAV__?: any }).__VELKORO_NAV__;
    return nav?.getCurrentRoute()?.name === expected;
  }, name);
}

/** Back one screen, as the header's back arrow does. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __VELKORO_NAV__?: any }).__VELKORO_NAV__?.goBack(),
  );
}

/** Lets a fading layer finish before a screenshot. */
export const settle = (page: Page) => page.waitForTimeout(400);

/** From a first start, through the dashboard's login entry, to the dashboard of `phone`. */
export async function logInAs(ctx: JourneyContext, phone: string): Promise<void> {
  const { page, baseUrl } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  await logInThroughForm(ctx, phone);
  await byTestId(page, 'home-dashboard').waitFor();
}

/** Logs merchant A in through the dashboard's login entry and waits for the dashboard. */
export const logInMerchantA = (ctx: JourneyContext) => logInAs(ctx, MERCHANT_A);
