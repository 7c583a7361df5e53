import type { Page } from '@playwright/test';

import { dispatch } from './appHooks';
import { expect, test } from './fixtures';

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

/** The page the carousel rests on once its scrolling has stopped, with the active dot. */
async function restingPage(page: Page): Promise<{ page: number; activeDot: number }> {
  const list = page.getByTestId('image-preview-carousel-list');
  let last = -1;
  for (let i = 0; i < 40; i += 1) {
    const x = await list.evaluate((el) => el.scrollLeft);
    if (x === last) break;
    last = x;
    // One reading of the position every 150 ms, until two agree.
    await page.waitForTimeout(150);
  }
  // The carousel snaps to a whole page and moves its dots 120 ms after its last scroll: 200 ms
  // with room to spare.
  await page.waitForTimeout(200);
  const width = await list.evaluate((el) => el.clientWidth);
  const colours = await page
    .getByTestId('image-preview-carousel-dots')
    .locator('[data-testid^="image-preview-carousel-dot-"]')
    .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
  expect(last % width, `the carousel rests on a whole page (offset ${last}, width ${width})`).toBe(
    0,
  );
  for (const colour of colours) expect([YELLOW, GREY], 'the dot colours').toContain(colour);
  return { page: last / width, activeDot: colours.indexOf(YELLOW) };
}

async function drag(page: Page, dx: number) {
  const box = await page.getByTestId('image-preview-carousel-list').boundingBox();
  if (!box) throw new Error('the carousel has no place on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

/**
 * The picture viewer in Chromium: it opens on the chosen picture, pages by whole pictures
 * under a mouse drag and a sideways wheel, stays put past either end, and closes on a tap
 * on the picture or on its close button. No control opens it with pictures of one's choosing,
 * so the store is handed them as the order screens would.
 */
test('the picture viewer: opens on the chosen one, pages whole pictures, closes', async ({
  page,
  shot,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('VKR_PRIVATE', '1'));
  await page.goto('/');
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  const viewer = page.getByTestId('image-preview');

  await dispatch(page, { type: 'common/showPreview', payload: { pics: pictures, index: 2 } });
  await expect(viewer).toBeVisible();
  expect(await restingPage(page)).toEqual({ page: 2, activeDot: 2 });
  await shot('opened-on-third');

  const width = (await page.getByTestId('image-preview-carousel-list').boundingBox())!.width;
  await drag(page, -width * 0.4);
  expect(await restingPage(page)).toEqual({ page: 3, activeDot: 3 });
  await expect(viewer, 'a drag is not a tap: still open').toBeVisible();

  // A trackpad or a sideways wheel scrolls; the snapping lands on a whole page.
  await page.mouse.wheel(width * 0.7, 0);
  expect(await restingPage(page)).toEqual({ page: 4, activeDot: 4 });
  await drag(page, -width * 0.5);
  expect(await restingPage(page), 'no page after the last').toEqual({ page: 4, activeDot: 4 });
  await shot('last');

  for (const expected of [3, 2, 1, 0, 0]) {
    await drag(page, width * 0.4);
    expect((await restingPage(page)).page).toBe(expected);
  }

  await page.getByTestId('image-preview-picture-0').click();
  await expect(viewer, 'a tap on the picture closes the viewer').toHaveCount(0);

  await dispatch(page, { type: 'common/showPreview', payload: { pics: pictures.slice(0, 2) } });
  await expect(viewer).toBeVisible();
  expect(await restingPage(page)).toEqual({ page: 0, activeDot: 0 });
  await page.getByTestId('image-preview-close').click();
  await expect(viewer).toHaveCount(0);
  await shot('closed');
});
