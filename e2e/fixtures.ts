import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test as base } from '@playwright/test';

import { loggedInUser } from './appHooks';
import { expectAccessible } from './axe';
import { JourneyService } from './journeyService';
import { expectRoute } from './pageSteps';
import { agreeToPrivacy, logInThroughForm } from './signinSteps';
import { merchantStores } from './storesSteps';

export { expect };

export const MERCHANT_A = '13800138000';
export const MERCHANT_B = '13900139000';

const screenshotDir = path.join(__dirname, 'screenshots');

export type Service = JourneyService;

/** Who the `merchant` fixture logged in, as the service knows them, with their stores in order. */
export type LoggedInMerchant = {
  phone: string;
  userId: number;
  userToken: string;
  stores: { id: number; name: string }[];
};

type WorkerFixtures = {
  /** A journey that changes what others rely on (cancels an account, say) asks for its own. */
  ownDatabase: boolean;
  /** The local service of this worker: its own database, serving the journey build. */
  service: Service;
};

type JourneyFixtures = {
  /**
   * Saves e2e/screenshots/<journey file>-<name>.png, the pictures people look at, and checks the
   * screen as it is with axe: a serious or critical violation (but contrast) fails the journey.
   */
  shot: (name: string) => Promise<void>;
  /** The merchant `merchantPhone` logged in from a first start, on the dashboard. */
  merchant: LoggedInMerchant;
  merchantPhone: string;
};

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  ownDatabase: [false, { scope: 'worker', option: true }],
  service: [
    async ({ ownDatabase }, use) => {
      const service = await JourneyService.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(page);
    expect(errors, 'no uncaught error in the page').toEqual([]);
  },
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(screenshotDir, { recursive: true });
    const journey = path.basename(testInfo.file).replace(/\.journey\.ts$/, '');
    await use(async (name) => {
      await page.screenshot({ path: path.join(screenshotDir, `${journey}-${name}.png`) });
      await expectAccessible(page, `${journey}-${name}`);
    });
  },
  merchantPhone: [MERCHANT_A, { option: true }],
  merchant: async ({ page, service, merchantPhone }, use) => {
    await agreeToPrivacy(page);
    await page.getByTestId('home-login').click();
    await expectRoute(page, 'Login');
    await logInThroughForm(page, service, merchantPhone);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    const user = await loggedInUser(page);
    await use({ phone: merchantPhone, ...user, stores: merchantStores(service.db, merchantPhone) });
  },
});
