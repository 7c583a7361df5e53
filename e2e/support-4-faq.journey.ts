import { agreeToPrivacy, byTestId, check, settle, waitForRoute } from './signinSteps';
import { closeAlert, openAlert, waitForAlert } from './supportSteps';
import type { JourneyContext } from './types';

const openAnswers = (ctx: JourneyContext) =>
  ctx.page.locator('[data-testid^="answer-"]:not([data-testid*="-p"])').count();

// The FAQ from the service tab: folded answers, one open at a time, and 联系客服 without WeChat.
export async function faqJourney(ctx: JourneyContext) {
  const { page, baseUrl, screenshot } = ctx;
  await agreeToPrivacy(page, baseUrl);
  await byTestId(page, 'home-service').click();
  await waitForRoute(page, 'Question');
  await page.getByText('常见问题FAQ').waitFor();
  await page.getByText('1. 为什么客人寄存了行李，但订单被取消了？').waitFor();
  check((await openAnswers(ctx)) === 0, 'all answers folded at first');
  await settle(page);
  await screenshot('folded');

  await byTestId(page, 'question-0').click();
  await byTestId(page, 'answer-0').waitFor();
  await settle(page);
  await screenshot('first-open');
  await byTestId(page, 'question-2').click();
  await byTestId(page, 'answer-2').waitFor();
  check((await byTestId(page, 'answer-0').count()) === 0, 'opening the third closes the first');
  check((await openAnswers(ctx)) === 1, 'one answer open');
  await byTestId(page, 'question-2').click();
  await byTestId(page, 'answer-2').waitFor({ state: 'detached' });
  check((await openAnswers(ctx)) === 0, 'pressing the open question folds it');

  // The bar stays at the bottom of the window.
  const bar = await byTestId(page, 'service-bar').boundingBox();
  check(
    !!bar && Math.abs(bar.y + bar.height - 812) < 2,
    `service bar pinned: ${JSON.stringify(bar)}`,
  );

  await page.getByText('联系客服', { exact: true }).click();
  await waitForAlert(page, '您还未安装微信');
  const alert = await openAlert(page);
  check(
    alert?.text === '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服。',
    `alert ${alert?.text}`,
  );
  await settle(page);
  await screenshot('no-wechat');
  await closeAlert(page);
  check(page.url().startsWith(baseUrl), 'still in the app');
}
