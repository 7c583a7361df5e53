import AsyncStorage from '@react-native-async-storage/async-storage';

import { GlobalSession, type UserId } from '../state/session';
import { setLocalStorage } from '../state/storage';
import { initialUserState, type UserState } from '../state/user';

/** A merchant's login as a test starts with it. */
export type TestLogin = { userId: UserId; userToken: string; phone: string; uniq?: string };

/** Forgets the process-wide session, as at a fresh start. */
export function clearSession(): void {
  for (const key of Object.keys(GlobalSession))
    delete (GlobalSession as Record<string, unknown>)[key];
}

/**
 * Holds `login` where the app holds it: GlobalSession (for the request layer) and the user
 * slice that screens draw from. Answers the slice, for a store's preloaded state.
 */
export function signIn(login: TestLogin): UserState {
  clearSession();
  Object.assign(GlobalSession, login);
  return {
    ...initialUserState,
    userId: login.userId,
    userToken: login.userToken,
    phone: login.phone,
  };
}

/**
 * What a later start finds on the device after consent and a login: the consent flag and the
 * stored login record, for a screen that restores the login itself.
 */
export async function saveConsentAndLogin(
  login: TestLogin = { userId: 5, userToken: 'tok', phone: '13800138000', uniq: 'abc1234' },
): Promise<void> {
  await AsyncStorage.setItem('VKR_PRIVATE', '1');
  await setLocalStorage('USER-INFO', login);
}
