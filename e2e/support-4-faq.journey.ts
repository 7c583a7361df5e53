/*
 * Opens the FAQ while logged out and follows one question after another, checking that at most one
 * answer is unfolded. Opening the third question must fold the first, and pressing the third again
 * must fold it too. The service bar at the bottom is then measured and its contact entry pressed,
 * which must show an alert and leave the browser in the app.
 */
import { expect, test } from './fixtures';
import { expectRoute, settle } from './pageSteps';
import { agreeToPrivacy } from './signinSteps';
import { NO_WECHAT_TEXT, closeAlert, expectAlert } from './supportSteps';

test('the FAQ: folded answers, one open at a time, and 联系客服 without WeChat', async ({
  page,
  baseURL,
  shot,
}) => {
  // Skips ids containing "-p", so that parts of an answer are not counted as answers. The locator
  // is evaluated anew at each expectation.
  const openAnswers = page.locator('[data-testid^="answer-"]:not([data-testid*="-p"])');
  await agreeToPrivacy(page);
  await page.getByTestId('home-service').click();
  await expectRoute(page, 'Question');
  await expect(page.getByText('常见问题FAQ')).toBeVisible();
  await expect(page.getByText('1. 为什么客人寄存了行李，但订单被取消了？')).toBeVisible();
  await expect(openAnswers, 'all answers folded at first').toHaveCount(0);
  await settle(page);
  await shot('folded');

  await page.getByTestId('question-0').click();
  await expect(page.getByTestId('answer-0')).toBeVisible();
  await settle(page);
  await shot('first-open');
  await page.getByTestId('question-2').click();
  await expect(page.getByTestId('answer-2')).toBeVisible();
  await expect(page.getByTestId('answer-0'), 'opening the third closes the first').toHaveCount(0);
  await expect(openAnswers, 'one answer open').toHaveCount(1);
  await page.getByTestId('question-2').click();
  await expect(page.getByTestId('answer-2')).toHaveCount(0);
  await expect(openAnswers, 'pressing the open question folds it').toHaveCount(0);

  // The bar stays at the bottom of the window.
  const bar = await page.getByTestId('service-bar').boundingBox();
  expect(bar, 'the service bar has a place').toBeTruthy();
  // The bar's lower edge must lie within 2 pixels of 812: a top of 752 and a height of 60 give a
  // difference of 0.
  expect(Math.abs(bar!.y + bar!.height - 812), 'the service bar is pinned').toBeLessThan(2);

  await page.getByText('联系客服', { exact: true }).click();
  await expectAlert(page, '您还未安装微信', NO_WECHAT_TEXT);
  await settle(page);
  await shot('no-wechat');
  await closeAlert(page);
  expect(page.url(), 'still in the app').toMatch(new RegExp(`^${baseURL}`));
});
