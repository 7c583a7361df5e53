import { expireTokens } from '../server/src/auth';

import {
  MERCHANT_A,
  agreeToPrivacy,
  byTestId,
  check,
  goBack,
  logInThroughForm,
  waitForRoute,
  waitForToast,
} from './signinSteps';
import type { JourneyContext } from './types';

// A reload restores the login; an expired token brings Login up once and returns after it.
export async function reloadJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot, service } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  await logInThroughForm(ctx, MERCHANT_A);
  await byTestId(page, 'home-dashboard').waitFor();

  // Reload: logged in again from USER-INFO, no gate.
  await page.reload();
  await byTestId(page, 'home-dashboard').waitFor();
  check((await byTestId(page, 'privacy-gate').count()) === 0, 'no gate after a reload');
  await screenshot('restored');

  // Returning to the dashboard asks for the summary again.
  await byTestId(page, 'home-steps').click();
  await waitForRoute(page, 'Step');
  const refreshed = page.waitForRequest((r) => r.url().includes('/api/shop/order/summary_2/'));
  await goBack(page);
  await refreshed;

  // The service ends the login; the next request reports it and brings up Login once.
  await byTestId(page, 'home-orders').click();
  await waitForRoute(page, 'Orders');
  const userId = await page.evaluate(
    () => (window as any).__VELKORO_STORE__.getState().user.userId,
  );
  expireTokens(service!.db as never, Number(userId));
  await goBack(page);
  await waitForToast(page, 'token已过期, 请重新登录');
  await waitForRoute(page, 'Login');
  const routes = await page.evaluate(() =>
    (window as any).__VELKORO_NAV__.getRootState().routes.map((r: { name: string }) => r.name),
  );
  check(
    routes.filter((n: string) => n === 'Login').length === 1,
    `one Login on the stack: ${routes}`,
  );
  await screenshot('expired');

  // From here on, count the expiry toasts: the new login must not run into another one.
  await page.evaluate(() => {
    const w = window as any;
    const store = w.__VELKORO_STORE__;
    // No named functions in here: the journey's compiler would wrap them in a helper that
    // the page does not have.
    const text = 'token已过期, 请重新登录';
    let t = store.getState().common.toastObj;
    let shown = !!t.display && t.text === text;
    w.__expiredToasts = 0;
    store.subscribe(() => {
      t = store.getState().common.toastObj;
      const now = !!t.display && t.text === text;
      if (now && !shown) w.__expiredToasts += 1;
      shown = now;
    });
  });
  await logInThroughForm(ctx, MERCHANT_A);
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-dashboard').waitFor();
  await byTestId(page, 'home-amount').waitFor();
  await page.waitForTimeout(300);
  const again = await page.evaluate(() => (window as any).__expiredToasts as number);
  check(again === 0, `no further expiry after the new login, saw ${again}`);
  await page.waitForFunction(
    () => !(window as any).__VELKORO_STORE__.getState().common.toastObj.display,
  );
  await screenshot('back');
}
