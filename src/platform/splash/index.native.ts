import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export type { Splash } from './types';

// Failures here (the splash already gone, a second hide) change nothing the user sees.
export const splash: Splash = {
  async keepVisible() {
    // The splash always leaves with a fade; iOS cuts it away unless asked for one.
    try {
      SplashScreen.setOptions({ fade: true, duration: 400 });
    } catch {
      // An older native side without options still hides, only without the fade.
    }
    await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide() {
    await SplashScreen.hideAsync().catch(() => undefined);
  },
};
