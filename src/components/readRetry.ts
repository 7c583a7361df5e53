/**
 * When a screen's read is tried again by itself, how long it waits first, and what the screen
 * shows meanwhile: pure rules, for `useRetriedRead` and the failed-read view.
 */
import { AppConfig } from '../config/appConfig';
import { isDeadlineRejection, isNetworkRejection } from '../state/serviceAction';

/**
 * Whether a failed read is tried again without being asked: only when no answer came (no
 * network, or none within the deadline). The service's refusal, an expired login or an answer
 * that cannot be read would fail the same way again; the merchant may still press "重新加载".
 */
export function retriesAfter(failure: unknown): boolean {
  return isNetworkRejection(failure);
}

export const RETRY_WAIT = { firstMs: 2_000, capMs: 30_000 } as const;

/** The wait before the nth retry in a row (from 1): 2 s, 4 s, 8 s, 16 s, then 30 s each time. */
export function retryWaitMs(retry: number): number {
  const doublings = Math.max(0, Math.floor(retry) - 1);
  return Math.min(RETRY_WAIT.capMs, RETRY_WAIT.firstMs * 2 ** Math.min(doublings, 20));
}

/**
 * How long a screen shows its loading view for one attempt before it shows that the read
 * failed: the read deadline, and a second for the answer's handling. A request ends by its
 * deadline anyway; this also bounds a read that waits on something else first.
 */
export const LOADING_LIMIT_MS = AppConfig.ReadDeadlineMs + 1_000;

export type ReadPhase = 'loading' | 'shown' | 'failed';

export type ReadProgress = {
  /** An answer for the screen's current subject is in (fresh, or kept on the device). */
  answered: boolean;
  /** The latest attempt's failure, until an answer comes. */
  failure: unknown;
  /** The loading limit passed for the attempt on its way. */
  overdue: boolean;
};

/**
 * What the screen shows: its content as soon as it has an answer (a later failure does not
 * take it away); what failed, with "重新加载", after a failed attempt or past the loading
 * limit; else the loading view.
 */
export function readPhase({ answered, failure, overdue }: ReadProgress): ReadPhase {
  if (answered) return 'shown';
  if (failure !== undefined || overdue) return 'failed';
  return 'loading';
}

export const RELOAD_TEXT = '重新加载';

/** The failed-read view's line: what failed, in the merchant's words. */
export function readFailureText(failure: unknown): string {
  if (failure === undefined || isDeadlineRejection(failure)) return '网络不稳定，未能加载';
  if (isNetworkRejection(failure)) return '无网络连接，未能加载';
  if (typeof failure === 'string' && failure !== '') return failure;
  return '加载失败';
}

/** The line under it: whether the screen asks again by itself. */
export function readRetryNote(failure: unknown): string {
  return failure === undefined || retriesAfter(failure) ? '网络恢复后将自动重新加载' : '';
}
