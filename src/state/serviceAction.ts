import { createAsyncThunk, type UnknownAction } from '@reduxjs/toolkit';

import type { FailurePolicy } from '../service/errorPolicy';
import {
  isDeadlineFailure,
  isTransportFailure,
  type TokenExpiredFailure,
} from '../service/failures';
import type { RequestOptions } from '../service/request';
import type { KeptData } from './keptData/keptData';
import type { KeptKey } from './keptData/rules';
import { sendKept } from './keptData/send';
import type { ShopState, UserId } from './models';
import type { PendingActions } from './pendingActions';
import type { PhotoQueue } from './photoQueue/types';

/**
 * What a rejected service action carries: the request's failure as data. Texts and the
 * token-expiry record stay as they are; an Error becomes { name, message } so the action
 * stays serialisable, with the deadline it missed when it was one.
 */
export type ServiceRejection =
  string | TokenExpiredFailure | { name: string; message: string; deadlineMs?: number };

export function toRejection(failure: unknown): ServiceRejection {
  if (typeof failure === 'string') return failure;
  if (isDeadlineFailure(failure)) {
    return { name: failure.name, message: failure.message, deadlineMs: failure.deadlineMs };
  }
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as { token?: unknown; message?: unknown; name?: unknown };
    const message = typeof record.message === 'string' ? record.message : '';
    if (record.token === true) return { token: true, message };
    return { name: typeof record.name === 'string' ? record.name : 'Error', message };
  }
  return String(failure);
}

/** Whether an action was rejected for lack of network (the policy has said so already). */
export function isNetworkRejection(rejection: unknown): boolean {
  return isTransportFailure(rejection);
}

/** Whether an action was sent but got no answer within its deadline: its outcome is unknown. */
export function isDeadlineRejection(rejection: unknown): boolean {
  return isDeadlineFailure(rejection);
}

/** Sends one signed request under the store's error policy. */
export type Requester = <T = unknown>(path: string, options?: RequestOptions) => Promise<T>;

/**
 * What every service action is handed by its store (the thunk's extra argument). `quietRequest`
 * is for work the merchant did not just ask for (photos sent in the background): its failures
 * show no toast, though an expired login still ends the login.
 */
export type ServiceExtra = {
  request: Requester;
  quietRequest: Requester;
  /**
   * Like `request`, but a failure for lack of network is left to the caller, which may show
   * kept data instead and else hands it to `report`.
   */
  requestLeavingTransport: Requester;
  /** The store's error policy, for a failure that a caller first held back. */
  report: FailurePolicy;
  /** What the buttons of the store's open dialogs run (their records hold the ids). */
  pendingActions: PendingActions;
  /** The store's photo queue, where the store was made with one. */
  photoQueue?: PhotoQueue;
  /** The answers kept on the device per merchant, where the store was made with them. */
  kept?: KeptData;
};

/** Service actions see only the slices they read, so the store's type does not loop back. */
/** What the service actions read of the store: the merchant's stores and who is logged in. */
export type ServiceThunkState = { shop: ShopState; user: { userId: UserId } };

export const createServiceThunk = createAsyncThunk.withTypes<{
  state: ServiceThunkState;
  rejectValue: ServiceRejection;
  extra: ServiceExtra;
}>();

type ServiceApi<R> = {
  extra: ServiceExtra;
  signal: AbortSignal;
  dispatch: (action: UnknownAction) => unknown;
  getState: () => unknown;
  rejectWithValue: (value: ServiceRejection) => R;
};

/**
 * Runs one request for a service action: its `content` fulfils the action, its failure
 * (already shown by the error policy) rejects it. The action's abort signal reaches the
 * request, so a late failure of a cancelled action shows nothing. `quiet` sends it through
 * `quietRequest`, for background work. `keep` keeps the answer on the device for the merchant
 * and shows the kept one when the network is missing.
 */
export async function callService<T, R>(
  api: ServiceApi<R>,
  path: string,
  options: Omit<RequestOptions, 'signal'> = {},
  { quiet = false, keep }: { quiet?: boolean; keep?: KeptKey } = {},
): Promise<T | R> {
  const send = quiet ? api.extra.quietRequest : api.extra.request;
  try {
    if (keep) return await sendKept<T>(api, path, options, keep, { quiet });
    return await send<T>(path, { ...options, signal: api.signal });
  } catch (failure) {
    return api.rejectWithValue(toRejection(failure));
  }
}
