/**
 * The user slice: the login as the screens see it, and the login form's input. The session
 * (session.ts) keeps GlobalSession and the saved USER-INFO in step with it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { userLogin } from './actions/account';
import { decodeLogin } from './decode';
import type { UserId } from './models';

export type LoginObj = { phone: string; code: string };

export type UserState = {
  /** 0 or "" while logged out. */
  userId: UserId;
  userToken: string;
  phone: string;
  /** The login form's current input. */
  loginObj: LoginObj;
};

export type LoginRecord = { userId: UserId; phone: string; userToken: string; uniq?: string };

export const initialUserState: UserState = {
  userId: 0,
  userToken: '',
  phone: '',
  loginObj: { phone: '', code: '' },
};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    userLogout(state) {
      state.userId = '';
      state.userToken = '';
      state.phone = '';
      state.loginObj = { phone: '', code: '' };
    },
    handleLogin(state, action: PayloadAction<LoginRecord>) {
      // A `uniq` in the record belongs to GlobalSession, not to the slice.
      state.userId = action.payload.userId;
      state.phone = action.payload.phone;
      state.userToken = action.payload.userToken;
    },
    changeLoginObj(state, action: PayloadAction<Partial<LoginObj>>) {
      const { phone, code } = action.payload;
      if (phone !== undefined) state.loginObj.phone = phone;
      if (code !== undefined) state.loginObj.code = code;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(userLogin.fulfilled, (state, action) => {
      const { userId, userToken } = decodeLogin(action.payload);
      state.phone = action.meta.arg.phone;
      state.userId = userId;
      state.userToken = userToken;
    });
  },
});

export const { userLogout, handleLogin, changeLoginObj } = userSlice.actions;
export const userReducer = userSlice.reducer;

/**
 * The login as screens see it while they draw. A selector follows every login and logout, so
 * a mounted screen redraws with it; GlobalSession mirrors the same fields for the request layer.
 */
type WithUser = { user: UserState };
/** The merchant's login number, "" while logged out. */
export const selectLoginPhone = (state: WithUser): string => state.user.phone;
/** The merchant's user id, 0 or "" while logged out. */
export const selectUserId = (state: WithUser): UserId => state.user.userId;
