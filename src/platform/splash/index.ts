import type { Splash } from './types';

export type { Splash } from './types';

// A browser page has no splash screen.
export const splash: Splash = {
  keepVisible: async () => {},
  hide: async () => {},
};
