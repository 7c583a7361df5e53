import { historyBack } from './historyBack';
import type { BackPress, CreateBackPress } from './types';

export type { BackPress, CreateBackPress } from './types';

/** The browser's Back, through an entry of its history that stands for the open layers. */
export const createBackPress: CreateBackPress = (onBack): BackPress =>
  typeof window === 'undefined' || !window.history
    ? { setTaken() {}, dispose() {} }
    : historyBack(window, onBack);
