import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

import { SignedClient } from '../server/test/client';
import { navigateTo } from './appHooks';
import type { LoggedInMerchant } from './fixtures';
import { expectRoute } from './pageSteps';

/** Steps the order-detail journeys share. */

/** One entry of the service's order list, as the list screen receives it. */
export type ListEntry = {
  luggageOrderId: number;
  storeId: number;
  clientId: number;
  clientPhone2: string;
  orderGoods: { id: number; name: string; count: number }[];
  startTime: string;
  endTime: string;
  incomeAmount: number;
  express: number;
  delay: number;
  priceType: string;
  storeStatus: number;
  pic: string;
  settleDate: string;
};

/** A client of the service signed with the merchant's login, as the app holds it. */
export function clientOf(baseURL: string, merchant: LoggedInMerchant): SignedClient {
  return new SignedClient(baseURL, { userId: merchant.userId, userToken: merchant.userToken });
}

/** Every entry of this month's order list of a store, all pages. */
export async function monthEntries(client: SignedClient, storeId: number): Promise<ListEntry[]> {
  const now = new Date();
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const entries: ListEntry[] = [];
  for (let page = 1; page < 20; page += 1) {
    const answer = await client.get<ListEntry[]>('/api/shop/luggage_order/list/', {
      id: storeId,
      month,
      page,
      pageSize: 10,
    });
    if (!Array.isArray(answer.content)) throw new Error(`list page ${page}: ${answer.errorMsg}`);
    entries.push(...answer.content);
    if (answer.content.length < 10) break;
  }
  return entries;
}

/** This month's list entries of the merchant's first store, as the app receives them. */
export const firstStoreEntries = (baseURL: string, merchant: LoggedInMerchant) =>
  monthEntries(clientOf(baseURL, merchant), merchant.stores[0]!.id);

/** Opens the order screen for an order, as the list does. */
export async function openOrder(page: Page, id: number | string): Promise<void> {
  await navigateTo(page, 'Order', { id });
  await expectRoute(page, 'Order', { id });
  await expect(page.getByTestId('order-view')).toBeVisible();
}

/** A JPEG photo of `width` x `height` with some texture, like a picture of luggage. */
export async function photoFixture(width: number, height: number, hue = 30): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${hue + 40},50%,35%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <rect x="${width * 0.25}" y="${height * 0.2}" width="${width * 0.5}" height="${height * 0.6}" rx="${width * 0.03}" fill="hsl(${hue + 180},40%,30%)"/>
  </svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true });
  // Sensor-like noise, so the picture compresses like a photo and not like a drawing.
  let seed = 12345;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = Math.max(0, Math.min(255, data[i]! + ((seed >> 16) % 25) - 12));
  }
  return sharp(data, { raw: info }).jpeg({ quality: 92 }).toBuffer();
}

/**
 * Picks a photo through the browser's file chooser: presses the choice (0 camera, 1 library)
 * of the photo sheet and hands the chooser the file. Resolves with the upload request's body size.
 */
export async function pickPhoto(
  page: Page,
  choice: 0 | 1,
  file: { name: string; buffer: Buffer },
): Promise<{ chooserCapture: string | null }> {
  await expect(page.getByTestId('photo-choice')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`photo-choice-button-${choice}`).click();
  const fileChooser = await chooser;
  const capture = await fileChooser.element().getAttribute('capture');
  await fileChooser.setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
  return { chooserCapture: capture };
}

/** The pictures the open preview pages through, and the page its yellow dot marks. */
export async function previewShown(page: Page): Promise<{ pics: string[]; index: number }> {
  await expect(page.getByTestId('image-preview')).toBeVisible();
  const pictures = page.locator('[data-testid^="image-preview-picture-"] img');
  await expect(pictures.first()).toBeAttached();
  // The carousel lays its pages out after its first one: every page it has a dot for is in.
  const dotMarks = page.locator('[data-testid^="image-preview-carousel-dot-"]');
  await expect
    .poll(async () => (await pictures.count()) === Math.max(1, await dotMarks.count()))
    .toBe(true);
  const pics = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  const dots = await dotMarks.evaluateAll((els) =>
    els.map((d) => getComputedStyle(d).backgroundColor),
  );
  return { pics, index: dots.indexOf('rgb(242, 210, 69)') };
}

/** The names of the photos the order screen shows on the order, in their order. */
export async function shownPhotoNames(page: Page): Promise<string[]> {
  const tiles = page.getByTestId(/^order-photo-\d+$/).locator('img');
  const srcs = await tiles.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  return srcs.map((src) => /\/order\/([^/?]+)/.exec(src)?.[1] ?? `?${src}`);
}
