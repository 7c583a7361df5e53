import type { WeChatLink } from './types';

export type { WeChatLink } from './types';

// Neither the browser nor the phone build carries a WeChat SDK, so both get the stand-in
// that counts WeChat as not installed.
export const wechat: WeChatLink = {
  available: false,
  registerApp: async () => false,
  isInstalled: async () => false,
  launchMiniProgram: async () => false,
};
