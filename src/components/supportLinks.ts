/**
 * The two ways out of the app that the support screens share: the app's page in the phone's
 * app store and the merchant mini program in WeChat. Where the phone cannot open either, the
 * merchant is told so in an alert; nothing is ever opened silently or pretended to open.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { AppConfig } from '../config/appConfig';
import { linking } from '../platform/linking';
import { debugLog } from '../service/debugLog';
import { hideToast, openAlert, showToast } from '../state/common';
import { storePageAddress } from '../util/storePage';
import { isWxInstall, launchMiniProgram } from '../util/wechat';

export const NO_APP_STORE_TITLE = '暂不支持跳转应用市场';
export const NO_WECHAT_TITLE = '您还未安装微信';
export const NO_WECHAT_TEXT =
  '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服。';
export const NO_WECHAT_FEEDBACK_TEXT =
  '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服吐个槽。';

/** Mini program pages the support screens open. */
export const QUESTION_PAGE = 'pages/question';
export function stepPage(userId: unknown): string {
  return `pages/step?index=1&shopId=${userId === undefined || userId === null ? '' : String(userId)}`;
}

/**
 * Opens the app's store page (the review form with `review`). `toast` is shown just before
 * the page opens. A phone that cannot open the address gets the alert.
 */
export async function openStorePage(
  dispatch: Dispatch<UnknownAction>,
  { review = false, toast }: { review?: boolean; toast?: string } = {},
): Promise<void> {
  const url = storePageAddress(AppConfig.FROM, AppConfig.AppStoreId, { review });
  let canOpen: boolean;
  try {
    canOpen = await linking.canOpenURL(url);
  } catch (error) {
    debugLog('==call error==', error);
    return;
  }
  if (!canOpen) {
    dispatch(openAlert({ title: NO_APP_STORE_TITLE }));
    return;
  }
  if (toast) dispatch(showToast(toast));
  const opened = await linking.openURL(url);
  if (opened) return;
  // Said yes and then refused: the toast promised a jump that did not happen, so it makes
  // way for the alert (which a showing toast would otherwise keep out).
  if (toast) dispatch(hideToast());
  dispatch(openAlert({ title: NO_APP_STORE_TITLE }));
}

/**
 * Runs `whenInstalled` when WeChat is on the phone; otherwise shows the "install WeChat"
 * alert with `missingText`.
 */
export function withWeChat(
  dispatch: Dispatch<UnknownAction>,
  whenInstalled: () => void,
  missingText: string = NO_WECHAT_TEXT,
): void {
  isWxInstall((installed) => {
    if (installed) whenInstalled();
    else dispatch(openAlert({ title: NO_WECHAT_TITLE, text: missingText }));
  });
}

/** Opens a mini program page, or tells the merchant that WeChat is missing. */
export function openMiniProgram(
  dispatch: Dispatch<UnknownAction>,
  path: string,
  missingText: string = NO_WECHAT_TEXT,
): void {
  withWeChat(dispatch, () => launchMiniProgram(path), missingText);
}
