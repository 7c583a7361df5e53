import type { WeChatLink } from './types';

/** The link of a build without the WeChat SDK: WeChat counts as not installed. */
export const unavailableWeChat: WeChatLink = {
  available: false,
  registerApp: async () => false,
  isInstalled: async () => false,
  launchMiniProgram: async () => false,
};
