import type { NetworkWatch } from './types';

export type * from './types';

// The browser says when it loses and regains its network.
export const networkWatch: NetworkWatch = {
  subscribe(onChange) {
    if (typeof window === 'undefined' || !window.addEventListener) return () => {};
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
