import { dispatch } from './appHooks';
import { expect, test } from './fixtures';

/**
 * The shell in a real browser: the app opens on the dashboard, a screen pushed on the
 * stack carries the brand header, and a toast shows above it, lets touches through and
 * goes away by itself after 1.5 s.
 */
test('the shell: dashboard, pushed screen with header, a passing toast', async ({ page, shot }) => {
  // Consent already given, so the privacy gate stays closed and the dashboard shows.
  await page.addInitScript(() => window.localStorage.setItem('VKR_PRIVATE', '1'));
  await page.goto('/');
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  await shot('home');

  await page.getByTestId('home-service').click();
  await expect(page.getByTestId('question-page')).toBeVisible();
  await expect(
    page.getByText('Velkoro商家版', { exact: true }).last(),
    'the header title shows on a pushed screen',
  ).toBeVisible();

  const text = '基础功能检查';
  // No control raises a toast of any text: the store is handed one as the app would.
  await dispatch(page, { type: 'common/showToast', payload: text });
  const shownAt = Date.now();
  const toast = page.getByTestId('toast-text');
  await expect(toast).toHaveText(text);
  await shot('toast');

  // The toast's layer takes no touches: what lies under its centre is the screen below.
  const box = await toast.boundingBox();
  expect(box, 'the toast has a place on screen').toBeTruthy();
  const insideToast = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="toast"]'),
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(insideToast, 'touches pass through the toast').toBe(false);

  await expect(toast).toHaveCount(0, { timeout: 5000 });
  const stayed = Date.now() - shownAt;
  expect(stayed, 'the toast stays about 1500 ms').toBeGreaterThanOrEqual(1400);
  await shot('toast-gone');
});
