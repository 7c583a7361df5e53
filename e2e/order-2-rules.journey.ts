import { clientOfApp, logInMerchantA, monthEntries, openOrder } from './orderSteps';
import {
  appState,
  byTestId,
  check,
  goBack,
  settle,
  waitForRoute,
  waitForToast,
} from './signinSteps';
import type { JourneyContext } from './types';

// The seed's order cases of store 1 (server/README.md).
const NINE_PHOTOS = 9003;
const PAST_PERIOD = 9004;
const TAKEN_BACK = 9005;
const DELAY_ONLY = 9008;
const ONE_PHOTO = 9002;

/** Waits for a toast, then for it to go, so the next one is told apart. */
async function toastShows(ctx: JourneyContext, text: string) {
  await waitForToast(ctx.page, text);
  await ctx.page.waitForFunction(
    () => !(window as any).__VELKORO_STORE__.getState().common.toastObj.display,
  );
}

async function open(ctx: JourneyContext, id: number) {
  await goBack(ctx.page);
  await waitForRoute(ctx.page, 'Home');
  await openOrder(ctx.page, id);
  await ctx.page.waitForFunction(
    (orderId) => (window as any).__VELKORO_STORE__.getState().shop.order.orderId === orderId,
    id,
  );
}

// What the order screen refuses and when: nine photos, past the period, taken back, on hold;
// an order that is not express-to-store; the customer's other orders; the call dialog.
export async function orderRulesJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await logInMerchantA(ctx);
  const stores = await appState<{ id: number }[]>(page, 'shop.stores');
  const entries = await monthEntries(await clientOfApp(ctx), stores[0]!.id);

  // Nine photos: no add tile, and the help's button says so.
  await openOrder(page, NINE_PHOTOS);
  await byTestId(page, 'order-photo-8').waitFor();
  check((await byTestId(page, 'order-add-photo').count()) === 0, 'no add tile at nine');
  await settle(page);
  await screenshot('nine');
  await byTestId(page, 'order-photo-header').click();
  await byTestId(page, 'order-help-upload').click();
  await toastShows(ctx, '最多上传9张哦');
  check((await byTestId(page, 'order-grid').count()) === 0, 'grid hidden while the help is open');

  // Past its period: both the add tile and the delete badges refuse.
  await open(ctx, PAST_PERIOD);
  await byTestId(page, 'order-add-photo').click();
  await toastShows(ctx, '已过寄存时间不可操作');
  await byTestId(page, 'order-photo-delete-0').click();
  await toastShows(ctx, '已过寄存时间不可操作');
  check((await byTestId(page, 'photo-choice').count()) === 0, 'no capture started');

  // Taken back: no add tile; the badge gives the status before the last-photo rule.
  await open(ctx, TAKEN_BACK);
  await byTestId(page, 'order-photo-0').waitFor();
  check((await byTestId(page, 'order-add-photo').count()) === 0, 'no add tile when taken back');
  await byTestId(page, 'order-photo-delete-0').click();
  await toastShows(ctx, '订单已取回不可操作');

  // On hold: the status refusal of its own.
  const onHold = entries.find((e) => e.express && e.storeStatus > 30 && e.pic);
  check(onHold, 'the seed has an express order on hold with a photo');
  await open(ctx, onHold.luggageOrderId);
  await byTestId(page, 'order-photo-delete-0').click();
  await toastShows(ctx, '订单暂不可操作，请稍后再试或联系客服');

  // Not express-to-store: the photos only, without header, badges or add tile; and the
  // customer's other orders in the sheet.
  await open(ctx, DELAY_ONLY);
  await byTestId(page, 'order-photo-0').waitFor();
  for (const absent of ['order-photo-header', 'order-photo-delete-0', 'order-add-photo']) {
    check((await byTestId(page, absent).count()) === 0, `${absent} on a non-express order`);
  }
  await byTestId(page, 'order-delay-row').click();
  await byTestId(page, 'order-delay-sheet').waitFor();
  const sheet = byTestId(page, 'order-delay-list');
  await sheet.getByText('新订单').waitFor();
  check((await sheet.getByText('延期订单').count()) === 3, 'three extensions and the original');
  await settle(page);
  await screenshot('delay-sheet');
  await byTestId(page, 'order-delay-ok').click();
  await byTestId(page, 'order-delay-sheet').waitFor({ state: 'detached' });
  // Asked once per screen: the second opening reuses the list.
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/delay_list/') && asked.push(r.url()));
  await byTestId(page, 'order-delay-row').click();
  await byTestId(page, 'order-delay-close').click();
  check(asked.length === 0, 'the held list is reused');

  // An order without express and without photos has no photo card at all.
  const plain = entries.find((e) => !e.express && !e.pic);
  check(plain, 'the seed has a plain order without photos');
  await open(ctx, plain.luggageOrderId);
  check((await byTestId(page, 'order-photos').count()) === 0, 'no photo card');

  // The customer card calls through the dialog; store 1 offers two privacy lines.
  await open(ctx, ONE_PHOTO);
  await byTestId(page, 'order-customer').click();
  await byTestId(page, 'call-dialog').waitFor();
  const own = await appState<string>(page, 'user.phone');
  check(
    (await byTestId(page, 'call-dialog-number').innerText()).replace(/\s/g, '') === own,
    'the dialog starts from the login number',
  );
  await settle(page);
  await screenshot('call-dialog');
  await byTestId(page, 'call-dialog-call').click();
  await byTestId(page, 'action-sheet').waitFor();
  await settle(page);
  await screenshot('call-numbers');
  await byTestId(page, 'action-sheet-cancel').click();
  await byTestId(page, 'call-dialog').waitFor({ state: 'detached' });
}
