/*
 * Holds the order list screen against the store's rows in the service's database for the month the
 * dashboard shows. The expected day totals, tags, photo lines and paging all come from those rows,
 * so the test follows the seed and not fixed numbers. The list has to be scrolled to its end
 * before groups and tags are compared, since those checks expect every order of the month on the
 * page. The preview and the call dialog are closed again to stay on the list; opening an order and
 * the search come last because they leave it.
 */
import { expect, test } from './fixtures';
import { previewShown } from './orderSteps';
import { dayFigures, monthKeyOf, openOrders, scrollToEnd, yuanText } from './ordersSteps';
import { expectRoute, goBack, requestsTo, settle } from './pageSteps';

/**
 * `delay` and `express` are read as flags, zero meaning no; `pics` holds photo names joined by
 * commas, and is empty without photos.
 */
type Row = { id: number; delay: number; express: number; pics: string; price_type: string };

test("the month's orders of the first store: day totals, every page, tags, photos, detail", async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const storeId = merchant.stores[0]!.id;
  // Read before the list is opened, while the dashboard is still showing; the day figures and the
  // row query both use this key.
  const month = monthKeyOf(await page.getByTestId('home-time').innerText());
  const days = dayFigures(db, storeId, month);
  const total = days.reduce((sum, d) => sum + d.count, 0);
  expect(total, "the seed's month needs more than one page").toBeGreaterThan(10);
  expect(days.length, 'the seed has several settlement dates').toBeGreaterThan(1);

  await openOrders(page);
  await expect(page.getByTestId('orders-list')).toBeVisible();
  // Summed in cents and divided once at the end: 1250 and 999 make 2249, shown as 22.49元.
  const monthCents = days.reduce((sum, d) => sum + d.cents, 0);
  await expect(page.getByTestId('orders-income'), 'the month income').toHaveText(
    `${(monthCents / 100).toFixed(2)}元`,
  );
  const entries = page.locator('[data-testid^="order-entry-"]');
  await expect(entries, 'the first page shows 10 orders').toHaveCount(10);
  await settle(page);
  await shot('first-page');

  // Paging: the list grows to the month's count, one page at a time.
  const listPages = requestsTo(page, '/api/shop/luggage_order/list/');
  expect(await scrollToEnd(page, total), 'all orders are listed after scrolling').toBe(total);
  const pages = listPages.map((url) => new URL(url).searchParams.get('page') ?? '');
  // Recording began after page 1 was shown, so the first request must be for page 2. With 25
  // orders the pages are 2 and 3; a page asked twice gives 2, 2 and fails.
  expect(pages, 'next pages asked in order, one each').toEqual(pages.map((_p, i) => String(i + 2)));
  await shot('end');

  // Each settlement date once, in the service's order, with the day's total from the orders.
  const under = await page
    .locator('[data-testid^="order-group-date-"], [data-testid^="order-entry-"]')
    .evaluateAll((els) => {
      // Elements arrive in document order, so an entry counts under the last heading before it:
      // heading A, two entries, heading B, one entry gives A 2 and B 1.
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
    const heading = page.getByTestId(`order-group-total-${day.date}`);
    await expect(heading, `the heading of ${day.date}`).toHaveText(
      `合计: ${yuanText(day.cents)}元`,
    );
    expect(under[day.date], `${day.date} holds its orders`).toBe(day.count);
  }
  // Given an array, the check wants exactly as many headings, in the same order, so a date
  // repeated on a later page fails here.
  await expect(page.locator('[data-testid^="order-group-date-"]'), 'heading order').toHaveText(
    days.map((d) => d.date),
  );

  // Corner tags: extension wins over courier; plain orders carry none.
  const rows = db
    .prepare(
      'SELECT id, delay, express, pics, price_type FROM orders WHERE store_id = ? AND settle_month = ?',
    )
    .all(storeId, month) as Row[];
  const kinds = { delay: 0, express: 0, none: 0 };
  for (const row of rows) {
    const tag = page.getByTestId(`order-tag-${row.id}`);
    // An order with both flags expects 延期订单, because `delay` is tested first.
    const expected = row.delay ? '延期订单' : row.express ? '快递寄存' : null;
    if (expected) {
      await expect(tag, `order ${row.id}'s tag`).toHaveText(expected);
      kinds[row.delay ? 'delay' : 'express'] += 1;
    } else {
      await expect(tag, `order ${row.id} has no tag`).toHaveCount(0);
      kinds.none += 1;
    }
    // Photo lines only where there are photos; thumbnails are the small style.
    const line = page.getByTestId(`order-pics-${row.id}`);
    if (row.pics) {
      const label = row.price_type === 'hour' ? '存入：' : '照片：';
      await expect(line, `order ${row.id}'s photo label`).toHaveText(new RegExp(`^${label}`));
      const thumbnails = line.locator('img');
      await expect(thumbnails, `order ${row.id}'s thumbnails`).toHaveCount(
        row.pics.split(',').length,
      );
      // `all()` does not wait for elements, so the thumbnail count is settled by the check before
      // it.
      for (const img of await thumbnails.all()) {
        await expect(img).toHaveAttribute('src', /\?x-oss-process=style\/logo_sm$/);
      }
    } else {
      await expect(line, `order ${row.id} has no photo line`).toHaveCount(0);
    }
  }
  // The product is above zero only if each kind was seen: 3, 5 and 0 give 0, and the test fails
  // for lack of a plain order.
  expect(
    kinds.delay * kinds.express * kinds.none,
    `tags seen ${JSON.stringify(kinds)}`,
  ).toBeGreaterThan(0);
  // An order with both flags is preferred, as it shows which tag wins; otherwise one with `delay`
  // serves, which the count above has proved to exist.
  const tagged = rows.find((r) => r.delay && r.express) ?? rows.find((r) => r.delay)!;
  await page.getByTestId(`order-entry-${tagged.id}`).scrollIntoViewIfNeeded();
  await settle(page);
  await shot('tags');

  // A thumbnail opens the preview with the full-size pictures of its line.
  const withPhotos = rows.find((r) => r.pics.includes(','))!;
  await page.getByTestId(`order-pics-${withPhotos.id}-1`).click();
  const preview = await previewShown(page);
  const names = withPhotos.pics.split(',');
  expect(preview.index, 'the preview opens at the picture pressed').toBe(1);
  expect(preview.pics, 'the full-size pictures').toHaveLength(names.length);
  // The pattern ends at the photo's name, so a source still carrying the thumbnail style would not
  // match.
  preview.pics.forEach((p, i) => expect(p).toMatch(new RegExp(`/order/${names[i]}$`)));
  await page.getByTestId('image-preview-close').click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  // The phone area calls the customer through the dialog and does not open the order.
  const called = rows[0]!;
  await page.getByTestId(`order-phone-${called.id}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`order-phone-${called.id}`).click();
  await expect(page.getByTestId('call-dialog')).toBeVisible();
  await expectRoute(page, 'Orders');
  await settle(page);
  await shot('call-dialog');
  await page.getByTestId('call-dialog-close').click();
  await expect(page.getByTestId('call-dialog')).toHaveCount(0);

  // An entry opens its order.
  const opened = rows[rows.length - 1]!;
  await page.getByTestId(`order-open-${opened.id}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`order-open-${opened.id}`).click();
  await expectRoute(page, 'Order', { id: opened.id });

  // Coming back loads the list again from its first page.
  await goBack(page);
  await expectRoute(page, 'Orders');
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await page.getByTestId('orders-search').click();
  await expectRoute(page, 'Search');
});
