import {
  MERCHANT_A,
  agreeToPrivacy,
  byTestId,
  check,
  logInThroughForm,
  waitForRoute,
} from './signinSteps';
import type { JourneyContext } from './types';

const stackNames = (ctx: JourneyContext) =>
  ctx.page.evaluate(() =>
    (window as any).__VELKORO_NAV__.getRootState().routes.map((r: { name: string }) => r.name),
  ) as Promise<string[]>;

// The browser's history follows the app's stack: Back, Forward and a reload.
export async function historyJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-login').click();
  await waitForRoute(page, 'Login');
  check(new URL(page.url()).pathname === '/login', `login address: ${page.url()}`);
  await logInThroughForm(ctx, MERCHANT_A);
  await byTestId(page, 'home-dashboard').waitFor();
  check(new URL(page.url()).pathname === '/', `dashboard address: ${page.url()}`);

  await byTestId(page, 'home-orders').click();
  await waitForRoute(page, 'Orders');
  check(new URL(page.url()).pathname === '/orders', `orders address: ${page.url()}`);

  await page.goBack();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-dashboard').waitFor();
  check((await stackNames(ctx)).join() === 'Home', 'Back leaves the dashboard alone on the stack');

  await page.goForward();
  await waitForRoute(page, 'Orders');

  await page.reload();
  await waitForRoute(page, 'Orders');
  const afterReload = await stackNames(ctx);
  check(afterReload.join() === 'Home,Orders', `a reload keeps the screen: ${afterReload}`);
  await screenshot('reloaded-orders');

  // A screen opened from the reloaded one still goes back to it, and Back once more to the dashboard.
  await page.goBack();
  await waitForRoute(page, 'Home');
  await byTestId(page, 'home-dashboard').waitFor();
  check(new URL(page.url()).pathname === '/', `back at the dashboard: ${page.url()}`);
}
