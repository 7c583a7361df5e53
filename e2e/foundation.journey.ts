import assert from 'node:assert/strict';

import type { JourneyContext } from './types';

/**
 * The shell in a real browser: the app opens on the dashboard, a screen pushed on the
 * stack carries the brand header, and a toast shows above it, lets touches through and
 * goes away by itself after 1.5 s.
 */
export default async function foundation({ page, baseUrl, screenshot }: JourneyContext) {
  // Consent already given, so the privacy gate stays closed and the dashboard shows.
  await page.addInitScript(() => window.localStorage.setItem('VKR_PRIVATE', '1'));
  await page.goto(baseUrl);
  await page.getByTestId('home-welcome').waitFor();
  await screenshot('home');

  await page.getByTestId('home-service').click();
  await page.getByTestId('question-page').waitFor();
  const header = page.getByText('Velkoro商家版', { exact: true }).last();
  await header.waitFor();
  assert.ok(await header.isVisible(), 'the header title shows on a pushed screen');

  const text = '基础功能检查';
  const shownAt = await page.evaluate((message) => {
    const store = (window as unknown as { __VELKORO_STORE__?: { dispatch(a: unknown): void } })
      .__VELKORO_STORE__;
    if (!store) throw new Error('the journey build exposes no store (EXPO_PUBLIC_E2E=1)');
    store.dispatch({ type: 'common/showToast', payload: message });
    return Date.now();
  }, text);
  const toast = page.getByTestId('toast-text');
  await toast.waitFor();
  assert.equal(await toast.textContent(), text);
  await screenshot('toast');

  // The toast's layer takes no touches: what lies under its centre is the screen below.
  const box = await toast.boundingBox();
  assert.ok(box, 'the toast has a place on screen');
  const underToast = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return { insideToast: !!hit?.closest('[data-testid="toast"]'), tag: hit?.tagName ?? '' };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.equal(underToast.insideToast, false, 'touches pass through the toast');

  await toast.waitFor({ state: 'detached', timeout: 5000 });
  const stayed = Date.now() - shownAt;
  assert.ok(stayed >= 1400, `the toast stayed ${stayed} ms, expected about 1500`);
  await screenshot('toast-gone');
}
