import { stackNames } from './appHooks';
import { MERCHANT_A, expect, test } from './fixtures';
import { expectNoToast, expectRoute, expectToast, goBack } from './pageSteps';
import { logInThroughForm } from './signinSteps';

const EXPIRED = 'token已过期, 请重新登录';

test('a reload restores the login; an expired one brings Login up once and returns after it', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  // Reload: logged in again from USER-INFO, no gate.
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('privacy-gate'), 'no gate after a reload').toHaveCount(0);
  await shot('restored');

  // Returning to the dashboard asks for the summary again.
  await page.getByTestId('home-steps').click();
  await expectRoute(page, 'Step');
  const refreshed = page.waitForRequest((r) => r.url().includes('/api/shop/order/summary_2/'));
  await goBack(page);
  await refreshed;

  // The service ends the login; the next request reports it and brings up Login once.
  await page.getByTestId('home-orders').click();
  await expectRoute(page, 'Orders');
  // Straight on the service's file, as another program on it would.
  service.db.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(merchant.userId);
  await goBack(page);
  await expectToast(page, EXPIRED);
  await expectRoute(page, 'Login');
  const routes = await stackNames(page);
  expect(
    routes.filter((n) => n === 'Login'),
    `one Login on the stack: ${routes}`,
  ).toHaveLength(1);
  await shot('expired');

  // From here on, count the expiry toasts as they appear: the new login must not run into another.
  await page.evaluate((text) => {
    const w = window as unknown as { __expiredToasts: number };
    const showing = () =>
      document.querySelector('[data-testid="toast-text"]')?.textContent === text;
    let shown = showing();
    w.__expiredToasts = 0;
    // Every frame, as the screen shows it: a toast appearing with the text counts once.
    const look = () => {
      const now = showing();
      if (now && !shown) w.__expiredToasts += 1;
      shown = now;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, EXPIRED);
  await logInThroughForm(page, service, MERCHANT_A);
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('home-amount')).toBeVisible();
  // Nothing to wait for: an expiry that is not coming. 300 ms is the time a late answer of the
  // old login would take to end the new one, with room to spare.
  await page.waitForTimeout(300);
  const again = await page.evaluate(
    () => (window as unknown as { __expiredToasts: number }).__expiredToasts,
  );
  expect(again, 'no further expiry after the new login').toBe(0);
  await expectNoToast(page);
  await shot('back');
});
