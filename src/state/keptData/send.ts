/**
 * A request whose answer is kept on the device for its merchant. Where it fails for lack of
 * network and an answer of the same merchant is kept, that answer stands in and the store
 * notes since when it is shown; every other failure (the service's refusal, an expired login,
 * no network and nothing kept) goes through the store's error policy as always (the quiet one
 * for `quiet` work).
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog } from '../../service/debugLog';
import { hasUserId } from '../../service/globalSession';
import { isTransportFailure } from '../../service/failures';
import type { RequestOptions } from '../../service/request';
import type { UserId } from '../models';
import type { ServiceExtra } from '../serviceAction';
import { sameId } from '../decode';
import type { KeptKey } from './rules';
import { answerMissing, answerSourced } from './actions';
import type { KeptDataState } from './slice';

type KeptApi = {
  extra: ServiceExtra;
  signal: AbortSignal;
  dispatch: (action: UnknownAction) => unknown;
  getState: () => unknown;
};

/** The merchant logged in now, as the store's user slice holds it. */
function merchantNow(api: KeptApi): UserId | undefined {
  return (api.getState() as { user?: { userId: UserId } }).user?.userId;
}

/** Whether the last request for this answer failed the same way already (and was shown). */
function missingBefore(api: KeptApi, key: KeptKey): boolean {
  const kept = (api.getState() as { keptData?: KeptDataState }).keptData;
  return kept?.missing[key.source] === true;
}

/** Sends the request; resolves with the fresh answer or the kept one, rejects with the failure. */
export async function sendKept<T>(
  api: KeptApi,
  path: string,
  options: Omit<RequestOptions, 'signal'>,
  key: KeptKey,
  {
    quiet = false,
    marksMissing = true,
  }: {
    quiet?: boolean;
    /**
     * A failure with nothing kept marks the answer missing (asked again when the network
     * returns, the retries shown no toast); not for a list's later page, which its list
     * retries itself.
     */
    marksMissing?: boolean;
  } = {},
): Promise<T> {
  const { extra } = api;
  const kept = extra.kept;
  const merchant = merchantNow(api);
  if (!kept || !hasUserId(merchant)) {
    return (quiet ? extra.quietRequest : extra.request)<T>(path, {
      ...options,
      signal: api.signal,
    });
  }
  let content: T;
  try {
    // Quiet work shows no message for any failure, a missing network included.
    const send = quiet ? extra.quietRequest : extra.requestLeavingTransport;
    content = await send<T>(path, { ...options, signal: api.signal });
  } catch (failure) {
    if (!isTransportFailure(failure) || api.signal.aborted) throw failure;
    const entry = await kept.load(merchant, key);
    // The login may have ended (or changed) while the device was read.
    if (entry && sameId(merchantNow(api), merchant) && !api.signal.aborted) {
      debugLog('==error==', failure);
      api.dispatch(answerSourced({ source: key.source, savedAt: entry.savedAt }));
      return entry.content as T;
    }
    if (!api.signal.aborted) {
      // The screen shows that its answer is missing: the first failure is toasted, not
      // every retry after it.
      const repeated = marksMissing && missingBefore(api, key);
      if (marksMissing) api.dispatch(answerMissing({ source: key.source }));
      if (!quiet && !repeated) extra.report(failure);
    }
    throw failure;
  }
  // Only the merchant who asked keeps the answer: not one who logged in meanwhile.
  if (sameId(merchantNow(api), merchant)) void kept.save(merchant, key, content);
  api.dispatch(answerSourced({ source: key.source, savedAt: null }));
  return content;
}
