// A browser cannot talk to the WeChat app, so WeChat always counts as not installed here.
import { unavailableWeChat } from './unavailable';

export type { WeChatLink } from './types';
export const wechat = unavailableWeChat;
