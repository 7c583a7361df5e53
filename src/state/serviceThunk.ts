import { createAsyncThunk } from '@reduxjs/toolkit';

import type { TokenExpiredFailure } from '../service/failures';
import type { ShopState } from './shop';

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

/**
 * Runs a request for a service action: its value fulfils the action, its failure (already
 * shown by the error policy) rejects it.
 */
export async function callService<T, R>(
  rejectWithValue: (value: ServiceRejection) => R,
  run: () => Promise<T>,
): Promise<T | R> {
  try {
    return await run();
  } catch (failure) {
    return rejectWithValue(toRejection(failure));
  }
}

/** Service actions see only the slices they read, so the store's type does not loop back. */
export type ServiceThunkState = { shop: ShopState };

export const createServiceThunk = createAsyncThunk.withTypes<{
  state: ServiceThunkState;
  rejectValue: ServiceRejection;
}>();
