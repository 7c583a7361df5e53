import type { Middleware } from '@reduxjs/toolkit';

import { hasUserId } from '../../service/globalSession';
import { userLogin } from '../actions/account';
import { decodeLogin } from '../decode';
import { handleLogin, userLogout } from '../user';
import type { KeptData } from './keptData';

/**
 * The kept data follows the login: a logout (by the merchant, by an expired login or by
 * cancelling the account) removes that merchant's; a login removes anyone else's, so one
 * device never holds two merchants' data.
 */
export function keptDataMiddleware(kept: KeptData): Middleware {
  return (api) => (next) => (action) => {
    const before = (api.getState() as { user: { userId: unknown } }).user.userId;
    const result = next(action);
    if (userLogout.match(action)) {
      if (hasUserId(before)) void kept.forget(before);
    } else if (userLogin.fulfilled.match(action)) {
      const { userId } = decodeLogin(action.payload);
      if (hasUserId(userId)) void kept.forgetOthers(userId);
    } else if (handleLogin.match(action)) {
      if (hasUserId(action.payload.userId)) void kept.forgetOthers(action.payload.userId);
    }
    return result;
  };
}
