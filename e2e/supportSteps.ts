import { expect, type Page } from '@playwright/test';

/** Steps the support journeys share. */

/** The alert is open with this title and, when given, this text. */
export async function expectAlert(page: Page, title: string, text?: string): Promise<void> {
  await expect(page.getByTestId('alert-box')).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  if (text !== undefined) await expect(page.getByTestId('alert-text')).toHaveText(text);
}

/** Presses the alert's only button and waits for it to close. */
export async function closeAlert(page: Page): Promise<void> {
  await page.getByTestId('alert-button').click();
  await expect(page.getByTestId('alert-box')).toHaveCount(0);
}

/** The text of the alert the browser gives in place of WeChat. */
export const NO_WECHAT_TEXT =
  '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服。';

/** A mouse drag across the element by `dx` pixels, as a finger's swipe. */
export async function dragAcross(page: Page, testId: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const y = box.y + box.height / 2;
  // Centred on the element, so both ends stay inside the window, where the mouse is seen.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}
