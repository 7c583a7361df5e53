import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage, TextStore } from './types';

// In the browser AsyncStorage is the page's localStorage.
const keyValue: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// A browser has no keystore the page can reach: the login record stays in the page's own
// storage, under the same key, like any site that keeps its visitor logged in.
export const deviceStorage: DeviceStorage = { keyValue, secure: keyValue };
