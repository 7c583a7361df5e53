import {
  dayFigures,
  monthKeyOf,
  openDashboardAsMerchantA,
  openOrders,
  scrollToEnd,
  serviceDb,
} from './ordersSteps';
import { appState, byTestId, check, settle } from './signinSteps';
import type { JourneyContext } from './types';

// At the end of the list the last order scrolls clear of the floating search button: its
// amount ("32元", not "32") can be read whole.
export async function lastEntryJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await openDashboardAsMerchantA(ctx);
  const storeId = (await appState<{ id: number }[]>(page, 'shop.stores'))[0]!.id;
  const month = monthKeyOf(await appState<string>(page, 'shop.time'));
  const total = dayFigures(serviceDb(ctx), storeId, month).reduce((sum, d) => sum + d.count, 0);
  await openOrders(page);
  await byTestId(page, 'orders-list').waitFor();
  check((await scrollToEnd(page, total)) === total, 'every order is listed');
  // Once more to the very end, now that the last page is drawn.
  await scrollToEnd(page, total + 1);
  await settle(page);

  const amounts = page.locator('[data-testid^="order-amount-"]');
  const last = (await amounts.last().boundingBox())!;
  const button = (await byTestId(page, 'orders-search').boundingBox())!;
  const apart = last.y + last.height <= button.y || last.x + last.width <= button.x;
  check(
    apart,
    `the last amount ${JSON.stringify(last)} clears the button ${JSON.stringify(button)}`,
  );
  check(
    last.y + last.height <= (page.viewportSize()?.height ?? 0),
    'the last amount lies inside the window',
  );
  await screenshot('end-of-list');
}
