import { createSlice, type Middleware, type PayloadAction } from '@reduxjs/toolkit';

import { request } from '../service/request';
import { GlobalSession, type UserId } from './globalSession';
import { callService, createServiceThunk } from './serviceThunk';
import { setLocalStorage } from './storage';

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
export type LoginContent = { userId?: UserId; userToken?: string };

export const initialUserState: UserState = {
  userId: 0,
  userToken: '',
  phone: '',
  loginObj: { phone: '', code: '' },
};

// Service actions of the account. Their failures have already passed the error policy.
// The login screen cancels the two it sends when it closes; the signal reaches the request,
// so a late failure of a cancelled one shows no toast.
export const sendCode = createServiceThunk(
  'sendCode',
  (arg: { phone: string }, { rejectWithValue, signal }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/send_sms_code/', 'POST', arg, undefined, { signal }),
    ),
);

export const userLogin = createServiceThunk(
  'userLogin',
  (arg: { phone: string; code: string }, { rejectWithValue, signal }) =>
    callService(rejectWithValue, () =>
      request<LoginContent>('/api/shop/login/', 'POST', arg, undefined, { signal }),
    ),
);

export type CallBindArg = { orderId: UserId; phone: string; clientId: UserId };
/** The `phone` of the answer lists the numbers to dial. */
export type CallBindContent = { phone?: unknown } & Record<string, unknown>;

export const callBind = createServiceThunk('callBind', (arg: CallBindArg, { rejectWithValue }) =>
  callService(rejectWithValue, () =>
    request<CallBindContent>('/api/private/shop_call_bind/', 'POST', arg),
  ),
);

export const uploadLog = createServiceThunk(
  'uploadLog',
  (arg: { info: string; type: string }, { rejectWithValue }) =>
    callService(rejectWithValue, () => request('/api/user/log/', 'POST', arg)),
);

export const userOff = createServiceThunk('userOff', (_arg: void, { rejectWithValue }) =>
  callService(rejectWithValue, () => request('/api/shop/off/', 'POST', {})),
);

function loginFromContent(content: unknown): { userId: UserId; userToken: string } {
  const record = typeof content === 'object' && content !== null ? (content as LoginContent) : {};
  const userId =
    typeof record.userId === 'number' || typeof record.userId === 'string' ? record.userId : 0;
  const userToken = typeof record.userToken === 'string' ? record.userToken : '';
  return { userId, userToken };
}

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
      const { userId, userToken } = loginFromContent(action.payload);
      state.phone = action.meta.arg.phone;
      state.userId = userId;
      state.userToken = userToken;
    });
  },
});

export const { userLogout, handleLogin, changeLoginObj } = userSlice.actions;
export const userReducer = userSlice.reducer;
export default userReducer;

/**
 * Keeps GlobalSession and the saved USER-INFO in step with the slice on login and logout.
 * The writes are started in the order of the actions and not waited for. The installation
 * id outlives every logout.
 */
export const userSessionMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (userLogout.match(action)) {
    GlobalSession.userId = '';
    GlobalSession.userToken = '';
    GlobalSession.phone = '';
    void setLocalStorage('USER-INFO', { uniq: GlobalSession.uniq ?? '' });
  } else if (userLogin.fulfilled.match(action)) {
    const { userId, userToken } = loginFromContent(action.payload);
    const phone = action.meta.arg.phone;
    GlobalSession.phone = phone;
    GlobalSession.userId = userId;
    GlobalSession.userToken = userToken;
    void setLocalStorage('USER-INFO', { userId, userToken, phone, uniq: GlobalSession.uniq ?? '' });
  }
  return result;
};
