import {
  dayFigures,
  monthKeyOf,
  openDashboardAsMerchantA,
  openOrders,
  scrollToEnd,
  serviceDb,
  yuanText,
} from './ordersSteps';
import {
  appState,
  byTestId,
  check,
  currentRoute,
  goBack,
  settle,
  waitForRoute,
} from './signinSteps';
import type { JourneyContext } from './types';

type Row = { id: number; delay: number; express: number; pics: string; price_type: string };

// The month's orders of merchant A's first store: headings with the day totals, every page,
// the corner tags, the photo lines, and an order that opens its detail.
export async function ordersListJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = serviceDb(ctx);
  await openDashboardAsMerchantA(ctx);
  const storeId = (await appState<{ id: number }[]>(page, 'shop.stores'))[0]!.id;
  const month = monthKeyOf(await appState<string>(page, 'shop.time'));
  const days = dayFigures(db, storeId, month);
  const total = days.reduce((sum, d) => sum + d.count, 0);
  check(total > 10, `the seed's month needs more than one page, it has ${total} orders`);
  check(days.length > 1, 'the seed has several settlement dates');

  await openOrders(page);
  await byTestId(page, 'orders-list').waitFor();
  const monthCents = days.reduce((sum, d) => sum + d.cents, 0);
  const income = await byTestId(page, 'orders-income').innerText();
  check(income === `${(monthCents / 100).toFixed(2)}元`, `month income ${income}`);
  const firstPage = await page.locator('[data-testid^="order-entry-"]').count();
  check(firstPage === 10, `the first page shows 10 orders, got ${firstPage}`);
  await settle(page);
  await screenshot('first-page');

  // Paging: the list grows to the month's count, one page at a time.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/shop/luggage_order/list/'))
      pages.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  const loaded = await scrollToEnd(page, total);
  check(loaded === total, `all ${total} orders are listed after scrolling, got ${loaded}`);
  check(
    pages.every((p, i) => p === String(i + 2)),
    `next pages asked in order, one each: ${pages.join(',')}`,
  );
  await screenshot('end');

  // Each settlement date once, in the service's order, with the day's total from the orders.
  const under = await page
    .locator('[data-testid^="order-group-date-"], [data-testid^="order-entry-"]')
    .evaluateAll((els) => {
      const sizes: Record<string, number> = {};
      let date = '';
      for (const el of els) {
        const id = el.getAttribute('data-testid')!;
        if (id.startsWith('order-group-date-')) date = id.slice('order-group-date-'.length);
        else sizes[date] = (sizes[date] ?? 0) + 1;
      }
      return sizes;
    });
  for (const day of days) {
    const heading = byTestId(page, `order-group-total-${day.date}`);
    check((await heading.count()) === 1, `one heading for ${day.date}`);
    const text = await heading.innerText();
    check(
      text === `合计: ${yuanText(day.cents)}元`,
      `${day.date}: ${text} vs ${yuanText(day.cents)}`,
    );
    check(
      under[day.date] === day.count,
      `${day.date} holds its ${day.count} orders: ${under[day.date]}`,
    );
  }
  const shownDates = await page
    .locator('[data-testid^="order-group-date-"]')
    .evaluateAll((els) => els.map((e) => e.textContent));
  check(
    JSON.stringify(shownDates) === JSON.stringify(days.map((d) => d.date)),
    `heading order ${shownDates.join(',')}`,
  );

  // Corner tags: extension wins over courier; plain orders carry none.
  const rows = db
    .prepare(
      'SELECT id, delay, express, pics, price_type FROM orders WHERE store_id = ? AND settle_month = ?',
    )
    .all(storeId, month) as Row[];
  const kinds = { delay: 0, express: 0, none: 0 };
  for (const row of rows) {
    const tag = byTestId(page, `order-tag-${row.id}`);
    const expected = row.delay ? '延期订单' : row.express ? '快递寄存' : null;
    if (expected) {
      check((await tag.innerText()) === expected, `order ${row.id} tag ${expected}`);
      kinds[row.delay ? 'delay' : 'express'] += 1;
    } else {
      check((await tag.count()) === 0, `order ${row.id} has no tag`);
      kinds.none += 1;
    }
    // Photo lines only where there are photos; thumbnails are the small style.
    const line = byTestId(page, `order-pics-${row.id}`);
    if (row.pics) {
      const label = row.price_type === 'hour' ? '存入：' : '照片：';
      check((await line.innerText()).startsWith(label), `order ${row.id} photo label ${label}`);
      const srcs = await line
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
      check(
        srcs.length === row.pics.split(',').length &&
          srcs.every((s) => s.endsWith('?x-oss-process=style/logo_sm')),
        `order ${row.id} thumbnails ${srcs.join(' ')}`,
      );
    } else {
      check((await line.count()) === 0, `order ${row.id} has no photo line`);
    }
  }
  check(
    kinds.delay > 0 && kinds.express > 0 && kinds.none > 0,
    `tags seen ${JSON.stringify(kinds)}`,
  );
  const tagged = rows.find((r) => r.delay && r.express) ?? rows.find((r) => r.delay)!;
  await byTestId(page, `order-entry-${tagged.id}`).scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot('tags');

  // A thumbnail opens the preview with the full-size pictures of its line.
  const withPhotos = rows.find((r) => r.pics.includes(','))!;
  await byTestId(page, `order-pics-${withPhotos.id}-1`).click();
  const preview = await appState<{ display: boolean; index: number; pics: string[] }>(
    page,
    'common.previewObj',
  );
  const names = withPhotos.pics.split(',');
  check(preview.display && preview.index === 1, `preview opened at 1: ${JSON.stringify(preview)}`);
  check(
    preview.pics.length === names.length &&
      preview.pics.every((p, i) => p.endsWith(`/order/${names[i]}`)),
    `full-size pictures ${preview.pics.join(' ')}`,
  );
  await page.evaluate(() =>
    (window as any).__VELKORO_STORE__.dispatch({ type: 'common/hidePreview' }),
  );

  // The phone area calls the customer through the dialog and does not open the order.
  const called = rows[0]!;
  await byTestId(page, `order-phone-${called.id}`).scrollIntoViewIfNeeded();
  await byTestId(page, `order-phone-${called.id}`).click();
  await byTestId(page, 'call-dialog').waitFor();
  check((await currentRoute(page)).name === 'Orders', 'the phone area keeps the list');
  await settle(page);
  await screenshot('call-dialog');
  await byTestId(page, 'call-dialog-close').click();
  await byTestId(page, 'call-dialog').waitFor({ state: 'detached' });

  // An entry opens its order.
  const opened = rows[rows.length - 1]!;
  await byTestId(page, `order-open-${opened.id}`).scrollIntoViewIfNeeded();
  await byTestId(page, `order-open-${opened.id}`).click();
  await waitForRoute(page, 'Order');
  const route = await currentRoute(page);
  check(
    String(route.params?.id) === String(opened.id),
    `Order opened with ${JSON.stringify(route.params)}`,
  );

  // Coming back loads the list again from its first page.
  await goBack(page);
  await waitForRoute(page, 'Orders');
  await byTestId(page, 'orders-list').waitFor();
  await byTestId(page, 'orders-search').click();
  await waitForRoute(page, 'Search');
}
