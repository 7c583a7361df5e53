// This build carries no native WeChat SDK: the link answers "not installed" and does
// nothing, which sends every caller down its "install WeChat first" path.
import { unavailableWeChat } from './unavailable';

export type { WeChatLink } from './types';
export const wechat = unavailableWeChat;
