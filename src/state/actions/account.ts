/**
 * Service actions of the merchant's account: login, calls to customers, the event log,
 * cancellation and the merchant application. Their failures have already passed the error
 * policy. A screen that closes may abort the action it sent; the abort reaches the request,
 * so a late failure of a cancelled one shows no toast.
 */
import { AppConfig } from '../../config/appConfig';
import type { Id, LoginContent, UserId } from '../models';
import { callService, createServiceThunk } from '../serviceAction';

export const sendCode = createServiceThunk('sendCode', (arg: { phone: string }, api) =>
  callService(api, '/api/shop/send_sms_code/', { method: 'POST', params: arg }),
);

/** The login's `content` (`userId`, `userToken`) is stored by the session (see session.ts). */
export const userLogin = createServiceThunk(
  'userLogin',
  (arg: { phone: string; code: string }, api) =>
    callService<LoginContent | unknown, ReturnType<typeof api.rejectWithValue>>(
      api,
      '/api/shop/login/',
      { method: 'POST', params: arg },
    ),
);

export type CallBindArg = { orderId: Id; phone: string; clientId: UserId };
/** The `phone` of the answer lists the numbers to dial. */
export type CallBindContent = { phone?: unknown } & Record<string, unknown>;

export const callBind = createServiceThunk('callBind', (arg: CallBindArg, api) =>
  callService<CallBindContent, ReturnType<typeof api.rejectWithValue>>(
    api,
    '/api/private/shop_call_bind/',
    { method: 'POST', params: arg },
  ),
);

export const uploadLog = createServiceThunk(
  'uploadLog',
  (arg: { info: string; type: string }, api) =>
    callService(api, '/api/user/log/', { method: 'POST', params: arg }),
);

export const userOff = createServiceThunk('userOff', (_arg: void, api) =>
  callService(api, '/api/shop/off/', { method: 'POST', params: {} }),
);

/** A merchant's application to join: the shop's address, a phone number and where it came from. */
export const addCoop = createServiceThunk(
  'addCoop',
  (arg: { addr: string; phone: string; from: string }, api) =>
    callService(api, '/api/shop/coop/', {
      method: 'POST',
      params: { addr: arg.addr, phone: arg.phone, from: arg.from },
    }),
);

/** The version check's answer; only `update` is read. */
export type VersionContent = { update?: unknown } | null;

/**
 * Asks the service whether a newer version exists. The bare version ("1.0.2") takes the
 * place of the platform-lettered `v` that every other request carries.
 */
export const checkVersion = createServiceThunk('checkVersion', (_arg: void, api) =>
  callService<VersionContent, ReturnType<typeof api.rejectWithValue>>(api, '/api/act/version_sj/', {
    method: 'GET',
    params: { v: AppConfig.version },
  }),
);
