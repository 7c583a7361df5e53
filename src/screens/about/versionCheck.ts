import { isSet } from '../../util/flag';

export const LATEST_VERSION_TOAST = '您的应用为最新版本';
export const NEW_VERSION_TOAST = '当前有新版本，即将跳转至应用市场';

/**
 * Whether the version check's answer offers a newer version. The service compares the
 * versions; the app reads only its `update` flag, and an answer without one means "latest".
 */
export function hasUpdate(content: unknown): boolean {
  if (typeof content !== 'object' || content === null) return false;
  return isSet((content as { update?: unknown }).update);
}
