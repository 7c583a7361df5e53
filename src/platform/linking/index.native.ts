/*
 * Passes addresses and the exit request to React Native, turning a rejected call into a plain
 * false.
 */
import { BackHandler, Linking, Platform } from 'react-native';

import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

export const linking: LinkOpener = {
  async canOpenURL(url) {
    try {
      // The await keeps a rejection inside this try; returned bare, it would reach the caller.
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async openURL(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  exitApp() {
    // iOS offers apps no way to end themselves.
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
};
