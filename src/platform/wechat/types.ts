/**
 * The WeChat link. `available` is false where no WeChat SDK is built into the app: that
 * stand-in answers "not installed" and launches nothing, so callers fall back to their
 * "please install WeChat" message instead of pretending that WeChat opened.
 */
export type WeChatLink = {
  readonly available: boolean;
  /** Registers the app with WeChat; resolves whether the registration took. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens a mini program page; resolves whether WeChat was opened. */
  launchMiniProgram(request: { userName: string; path: string }): Promise<boolean>;
};
