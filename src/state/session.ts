/**
 * The login has one owner: this module. It restores the saved login (`getUserInfo`), and
 * its middleware writes GlobalSession and USER-INFO whenever the user slice logs in or out,
 * so the three never disagree. It is handed the store's dispatch; it holds no store.
 */
import type { Dispatch, Middleware, UnknownAction } from '@reduxjs/toolkit';

import { GlobalSession, hasUserId, type UserId } from '../service/globalSession';
import { userLogin } from './actions/account';
import { decodeLogin } from './decode';
import { resetShop } from './shop';
import { getLocalStorage, setLocalStorage, type StoredUserInfo } from './storage';
import { handleLogin, userLogout } from './user';

export {
  GlobalSession,
  hasUserId,
  type SessionRecord,
  type UserId,
} from '../service/globalSession';

export type UserInfo = { userId: UserId; phone: string; userToken: string; uniq: string };

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_LENGTH = 7;

/** Seven random characters of 0-9 and a-z, made once per installation. */
export function newInstallationId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i += 1) {
    id += ID_ALPHABET.charAt(Math.floor(Math.random() * ID_ALPHABET.length));
  }
  return id;
}

function isLoggedIn(info: { userId: unknown; phone: string; userToken: string }): boolean {
  return hasUserId(info.userId) && info.phone !== '' && info.userToken !== '';
}

function fromSession(): UserInfo {
  return {
    userId: GlobalSession.userId ?? 0,
    phone: GlobalSession.phone ?? '',
    userToken: GlobalSession.userToken ?? '',
    uniq: GlobalSession.uniq ?? '',
  };
}

function readStored(value: unknown): StoredUserInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const id = record.userId;
  return {
    userId: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    userToken: text(record.userToken),
    phone: text(record.phone),
    uniq: text(record.uniq),
  };
}

async function restoreFromStorage(dispatch: Dispatch<UnknownAction>): Promise<UserInfo> {
  const stored = readStored(await getLocalStorage('USER-INFO'));
  const hadUniq = Boolean(stored.uniq);
  const info: UserInfo = {
    userId: stored.userId ?? 0,
    phone: stored.phone ?? '',
    userToken: stored.userToken ?? '',
    uniq: stored.uniq || newInstallationId(),
  };
  GlobalSession.uniq = info.uniq;
  GlobalSession.read = 1;

  if (isLoggedIn(info)) {
    GlobalSession.userId = info.userId;
    GlobalSession.phone = info.phone;
    GlobalSession.userToken = info.userToken;
    dispatch(handleLogin(info));
    if (!hadUniq) void setLocalStorage('USER-INFO', info);
  } else if (!hadUniq) {
    // The installation id is saved at once, so it outlives this start even without a login.
    void setLocalStorage('USER-INFO', { uniq: info.uniq });
  }
  return info;
}

// Calls that arrive while storage is still being read share that read, so one process
// never makes two different installation ids.
let pendingRestore: Promise<UserInfo> | null = null;

/**
 * The login and installation id. The first call of a process restores USER-INFO into
 * GlobalSession (and the login into the user slice with `handleLogin`); later calls answer
 * from GlobalSession without reading storage.
 */
export function getUserInfo(dispatch: Dispatch<UnknownAction>): Promise<UserInfo> {
  const current = fromSession();
  if (GlobalSession.read || isLoggedIn(current)) return Promise.resolve(current);
  if (!pendingRestore) {
    pendingRestore = restoreFromStorage(dispatch).finally(() => {
      pendingRestore = null;
    });
  }
  return pendingRestore;
}

/**
 * Ends the merchant's login: the user slice, GlobalSession and USER-INFO (all three through
 * `userLogout`) and the merchant's stores. Logout, cancellation and an expired token all end here.
 */
export function endLogin(dispatch: Dispatch<UnknownAction>): void {
  dispatch(userLogout());
  dispatch(resetShop());
}

/**
 * Keeps GlobalSession and the saved USER-INFO in step with the user slice on login and
 * logout. The writes are started in the order of the actions and not waited for. The
 * installation id outlives every logout.
 */
export const sessionMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (userLogout.match(action)) {
    GlobalSession.userId = '';
    GlobalSession.userToken = '';
    GlobalSession.phone = '';
    void setLocalStorage('USER-INFO', { uniq: GlobalSession.uniq ?? '' });
  } else if (userLogin.fulfilled.match(action)) {
    const { userId, userToken } = decodeLogin(action.payload);
    const phone = action.meta.arg.phone;
    GlobalSession.phone = phone;
    GlobalSession.userId = userId;
    GlobalSession.userToken = userToken;
    void setLocalStorage('USER-INFO', { userId, userToken, phone, uniq: GlobalSession.uniq ?? '' });
  }
  return result;
};
