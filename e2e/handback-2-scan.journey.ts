import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';
import sharp from 'sharp';

import { chromiumPath } from '../scripts/chromium.cjs';
import { MERCHANT_A, expect, test } from './fixtures';
import { openOrder } from './orderSteps';
import { expectRoute } from './pageSteps';
import { agreeToPrivacy, logInThroughForm } from './signinSteps';

test.use({ ownDatabase: true });

/** Frames of the fake camera's film: the camera keeps showing the code while it plays. */
const FRAMES = 20;

/**
 * A film for Chromium's fake camera: concatenated JPEG frames (MJPEG) of the QR code as the
 * traveller holds it up, on white with a quiet zone, in a 640 x 480 picture.
 */
async function qrFilm(qrPng: Buffer, file: string): Promise<void> {
  const qr = await sharp(qrPng).resize(300, 300, { fit: 'contain', background: '#fff' }).toBuffer();
  const frame = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#ffffff' },
  })
    .composite([{ input: qr, left: 170, top: 90 }])
    .jpeg({ quality: 90 })
    .toBuffer();
  writeFileSync(file, Buffer.concat(Array.from({ length: FRAMES }, () => frame)));
}

// The traveller shows the page with the QR code; the merchant's "扫码" reads it with the
// camera (Chromium's fake camera playing a film of that page's code) through the decoder the
// app loads from its own origin, fills in the code and hands the luggage back.
test("hand-back by scanning the QR code of the traveller's page", async ({
  page,
  service,
}, testInfo) => {
  const pickup = service.newPickupCode(9002);

  // The traveller's page, as the traveller's phone shows it.
  await page.goto(pickup.url);
  await expect(page.locator('#pickup-code')).toHaveText(pickup.code);
  mkdirSync(testInfo.outputDir, { recursive: true });
  const film = path.join(testInfo.outputDir, 'pickup-qr.mjpeg');
  await qrFilm(await page.locator('.qr').screenshot(), film);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${film}`,
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    const counter = await context.newPage();
    const errors: string[] = [];
    counter.on('pageerror', (error) => errors.push(error.message));
    const decoders: string[] = [];
    const elsewhere: string[] = [];
    counter.on('request', (request) => {
      if (request.url().endsWith('.wasm')) decoders.push(request.url());
      if (!request.url().startsWith(service.url) && !/^(data|blob):/.test(request.url())) {
        elsewhere.push(request.url());
      }
    });

    await agreeToPrivacy(counter);
    await counter.getByTestId('home-login').click();
    await expectRoute(counter, 'Login');
    await logInThroughForm(counter, service, MERCHANT_A);
    await expect(counter.getByTestId('home-dashboard')).toBeVisible();

    await openOrder(counter, 9002);
    await expect(counter.getByTestId('order-state')).toHaveText('在店');
    await counter.getByTestId('order-handback').click();
    await expect(counter.getByTestId('handback-sheet')).toBeVisible();
    expect(decoders, 'the decoder waits for "扫码"').toEqual([]);

    await counter.getByTestId('handback-scan').click();
    // Read, filled in and sent: the sheet closes on the service's answer.
    await expect(counter.getByTestId('order-state')).toHaveText(/^已取回 \d{2}:\d{2}$/);
    await expect(counter.getByTestId('handback-sheet')).toHaveCount(0);
    expect(decoders.length, 'the decoder came from the app itself').toBeGreaterThan(0);
    for (const address of decoders)
      expect(address.startsWith(`${service.url}/scanner/`)).toBe(true);
    expect(elsewhere, 'no other host was asked').toEqual([]);
    expect(errors, 'no uncaught error in the page').toEqual([]);
    const row = service.db.prepare('SELECT store_status FROM orders WHERE id = 9002').get() as {
      store_status: number;
    };
    expect(row.store_status).toBe(30);
  } finally {
    await browser.close();
  }
});
