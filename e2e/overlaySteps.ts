import type { Page } from 'playwright-core';

import { byTestId, check, currentRoute, settle } from './signinSteps';

/** The address the browser shows. */
export const addressPath = (page: Page) => page.evaluate(() => location.pathname);

/**
 * The browser's Back with `layer` open: the layer closes, and the stack stays on `route` at
 * `path`.
 */
export async function backCloses(page: Page, layer: string, route: string, path: string) {
  await page.goBack();
  await byTestId(page, layer).waitFor({ state: 'detached' });
  await settle(page);
  const now = await currentRoute(page);
  check(now.name === route, `Back with ${layer} open stays on ${route}, not ${now.name}`);
  const at = await addressPath(page);
  check(at === path, `the address stays ${path}, not ${at}`);
}
