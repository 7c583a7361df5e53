import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

const WEB_PAGE = /^https?:\/\//i;
const DIAL = /^tel:/i;

// A desktop browser has no dialler; a phone's browser hands "tel:" to it.
function hasDialler(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(pointer: coarse)').matches;
}

export const linking: LinkOpener = {
  async canOpenURL(url) {
    if (WEB_PAGE.test(url)) return true;
    if (DIAL.test(url)) return hasDialler();
    return false;
  },
  async openURL(url) {
    if (!(await linking.canOpenURL(url))) return false;
    try {
      if (WEB_PAGE.test(url)) {
        // Pages open in a new tab; the app stays where it is.
        window.open(url, '_blank', 'noopener,noreferrer');
      } else {
        window.location.href = url;
      }
      return true;
    } catch {
      return false;
    }
  },
  exitApp: () => false,
};
