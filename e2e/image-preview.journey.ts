import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { JourneyContext } from './types';

const YELLOW = 'rgb(242, 210, 69)';
const GREY = 'rgb(153, 153, 153)';

// Five pictures that say which one they are, so a screenshot shows the page in view.
const pictures = ['#d9534f', '#5cb85c', '#5bc0de', '#f0ad4e', '#6a8edc'].map(
  (colour, i) =>
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${colour}"/><text x="150" y="230" font-size="120" text-anchor="middle" fill="#fff">${i + 1}</text></svg>`,
    ),
);

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

function dispatch(page: Page, action: { type: string; payload?: unknown }) {
  return page.evaluate((a) => {
    const store = (window as unknown as { __VELKORO_STORE__?: { dispatch(x: unknown): void } })
      .__VELKORO_STORE__;
    if (!store) throw new Error('the journey build exposes no store (EXPO_PUBLIC_E2E=1)');
    store.dispatch(a);
  }, action);
}

function previewRecord(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __VELKORO_STORE__: { getState(): any } }).__VELKORO_STORE__.getState()
        .common.previewObj,
  );
}

/** The page the carousel rests on once its scrolling has stopped, with the active dot. */
async function restingPage(page: Page): Promise<{ page: number; activeDot: number }> {
  const list = byTestId(page, 'image-preview-carousel-list');
  let last = -1;
  for (let i = 0; i < 40; i += 1) {
    const x = await list.evaluate((el) => el.scrollLeft);
    if (x === last) break;
    last = x;
    await page.waitForTimeout(150);
  }
  // The dots follow on the next idle tick of the carousel.
  await page.waitForTimeout(200);
  const width = await list.evaluate((el) => el.clientWidth);
  const colours = await byTestId(page, 'image-preview-carousel-dots')
    .locator('[data-testid^="image-preview-carousel-dot-"]')
    .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
  assert.equal(
    last % width,
    0,
    `the carousel rests on a whole page (offset ${last}, width ${width})`,
  );
  assert.ok(
    colours.every((c) => c === YELLOW || c === GREY),
    `dot colours ${colours}`,
  );
  return { page: last / width, activeDot: colours.indexOf(YELLOW) };
}

async function drag(page: Page, dx: number) {
  const box = await byTestId(page, 'image-preview-carousel-list').boundingBox();
  assert.ok(box, 'the carousel has a place on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

/**
 * Runs once the overlay host mounts the image preview (as e2e/image-preview.journey.ts).
 *
 * The picture viewer in Chromium: it opens on the chosen picture, pages by whole pictures
 * under a mouse drag and a sideways wheel, stays put past either end, and closes on a tap
 * on the picture or on its close button.
 */
export default async function imagePreview({ page, baseUrl, screenshot }: JourneyContext) {
  await page.addInitScript(() => window.localStorage.setItem('VKR_PRIVATE', '1'));
  await page.goto(baseUrl);
  await page.getByTestId('home-welcome').waitFor();

  await dispatch(page, { type: 'common/showPreview', payload: { pics: pictures, index: 2 } });
  await byTestId(page, 'image-preview').waitFor();
  assert.deepEqual(await restingPage(page), { page: 2, activeDot: 2 });
  await screenshot('opened-on-third');

  const width = (await byTestId(page, 'image-preview-carousel-list').boundingBox())!.width;
  await drag(page, -width * 0.4);
  assert.deepEqual(await restingPage(page), { page: 3, activeDot: 3 });
  assert.ok(await byTestId(page, 'image-preview').isVisible(), 'a drag is not a tap: still open');

  // A trackpad or a sideways wheel scrolls; the snapping lands on a whole page.
  await page.mouse.wheel(width * 0.7, 0);
  assert.deepEqual(await restingPage(page), { page: 4, activeDot: 4 });
  await drag(page, -width * 0.5);
  assert.deepEqual(await restingPage(page), { page: 4, activeDot: 4 }, 'no page after the last');
  await screenshot('last');

  for (const expected of [3, 2, 1, 0, 0]) {
    await drag(page, width * 0.4);
    assert.equal((await restingPage(page)).page, expected);
  }

  await byTestId(page, 'image-preview-picture-0').click();
  await byTestId(page, 'image-preview').waitFor({ state: 'detached' });
  assert.deepEqual(await previewRecord(page), { display: false });

  await dispatch(page, { type: 'common/showPreview', payload: { pics: pictures.slice(0, 2) } });
  await byTestId(page, 'image-preview').waitFor();
  assert.deepEqual(await restingPage(page), { page: 0, activeDot: 0 });
  await byTestId(page, 'image-preview-close').click();
  await byTestId(page, 'image-preview').waitFor({ state: 'detached' });
  await screenshot('closed');
}
