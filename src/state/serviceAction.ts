import { createAsyncThunk } from '@reduxjs/toolkit';

import type { TokenExpiredFailure } from '../service/failures';
import type { RequestOptions } from '../service/request';
import type { ShopState } from './models';
import type { PendingActions } from './pendingActions';
import type { PhotoQueue } from './photoQueue/runner';

/**
 * What a rejected service action carries: the request's failure as data. Texts and the
 * token-expiry record stay as they are; an Error becomes { name, message } so the action
 * stays serialisable.
 */
export type ServiceRejection = string | TokenExpiredFailure | { name: string; message: string };

export function toRejection(failure: unknown): ServiceRejection {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as { token?: unknown; message?: unknown; name?: unknown };
    const message = typeof record.message === 'string' ? record.message : '';
    if (record.token === true) return { token: true, message };
    return { name: typeof record.name === 'string' ? record.name : 'Error', message };
  }
  return String(failure);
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
  /** What the buttons of the store's open dialogs run (their records hold the ids). */
  pendingActions: PendingActions;
  /** The store's photo queue, where the store was made with one. */
  photoQueue?: PhotoQueue;
};

/** Service actions see only the slices they read, so the store's type does not loop back. */
export type ServiceThunkState = { shop: ShopState };

export const createServiceThunk = createAsyncThunk.withTypes<{
  state: ServiceThunkState;
  rejectValue: ServiceRejection;
  extra: ServiceExtra;
}>();

type ServiceApi<R> = {
  extra: ServiceExtra;
  signal: AbortSignal;
  rejectWithValue: (value: ServiceRejection) => R;
};

/**
 * Runs one request for a service action: its `content` fulfils the action, its failure
 * (already shown by the error policy) rejects it. The action's abort signal reaches the
 * request, so a late failure of a cancelled action shows nothing. `quiet` sends it through
 * `quietRequest`, for background work.
 */
export async function callService<T, R>(
  api: ServiceApi<R>,
  path: string,
  options: Omit<RequestOptions, 'signal'> = {},
  { quiet = false }: { quiet?: boolean } = {},
): Promise<T | R> {
  const send = quiet ? api.extra.quietRequest : api.extra.request;
  try {
    return await send<T>(path, { ...options, signal: api.signal });
  } catch (failure) {
    return api.rejectWithValue(toRejection(failure));
  }
}
