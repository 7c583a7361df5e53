import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackPress, CreateBackPress } from './types';

export type { BackPress, CreateBackPress } from './types';

/**
 * Android's back key, for as long as it is taken. (A modal layer hears the key first and
 * answers it through its own request to close; this serves layers drawn inside a screen.)
 */
export const createBackPress: CreateBackPress = (onBack): BackPress => {
  let subscription: NativeEventSubscription | null = null;
  const release = () => {
    subscription?.remove();
    subscription = null;
  };
  return {
    setTaken(taken) {
      if (!taken) return release();
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
    },
    dispose: release,
  };
};
