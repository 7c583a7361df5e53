import { AppConfig } from '../config/appConfig';
import { wechat } from '../platform/wechat';

/**
 * Asks whether WeChat is installed and hands the answer to `callback` when it comes.
 * Without a callback, or when the query fails, nothing happens.
 */
export function isWxInstall(callback?: (installed: boolean) => void): void {
  if (!callback) return;
  wechat.isInstalled().then(
    (installed) => callback(installed),
    () => undefined,
  );
}

/** Registers the app with WeChat. Runs only once consent exists; a failure is not reported. */
export function registerWeChat(): void {
  wechat.registerApp(AppConfig.WeChatAppId, AppConfig.WeChatUniversalLink).catch(() => undefined);
}

/** Opens a page of the merchant mini program in WeChat; a failure is not reported. */
export function launchMiniProgram(path: string): void {
  wechat
    .launchMiniProgram({ userName: AppConfig.MiniProgramUserName, path })
    .catch(() => undefined);
}
