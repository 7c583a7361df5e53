import { expect, type Page } from '@playwright/test';

import type { RouteName } from '../src/root/routes';
import { expectRoute, settle } from './pageSteps';

/** Steps of the journeys about what lies open over a screen. */

/** The browser's Back with `layer` open: the layer closes, and the stack stays on `route`. */
export async function backCloses(page: Page, layer: string, route: RouteName): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(layer), `Back closes ${layer}`).toHaveCount(0);
  await settle(page);
  await expectRoute(page, route);
}

/** From a first start to the merchant application form of the logged-out dashboard. */
export async function openApplication(page: Page): Promise<void> {
  await page.getByTestId('home-apply').click();
  await expectRoute(page, 'Cooperate');
}
