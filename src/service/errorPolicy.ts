import { debugLog } from './debugLog';
import { isDeadlineFailure, isTokenExpiredFailure, isTransportFailure } from './failures';

export const NO_NETWORK_TEXT = '无网络连接，请稍后再试';
/** A request that was sent but not answered in time: the signal is there, but weak. */
export const UNSTABLE_NETWORK_TEXT = '网络不稳定，请重试';

/**
 * What the policy does to the app, handed over by whoever owns the app's state (the store
 * does this when it is made): show a toast; end the login and bring up the login screen.
 */
export type PolicyHandlers = {
  toast: (text: string) => void;
  loginExpired: () => void;
};

/** Turns one request failure into what the user sees. */
export type FailurePolicy = (failure: unknown) => void;

/**
 * The one place that turns a request failure into what the user sees: a toast for a
 * missing network (or one past its deadline) or a service message; for an expired token its toast and then the end of
 * the login (logout, login screen). Other failures (an answer that is not JSON, say) show
 * nothing. The caller rethrows the failure unchanged.
 */
export function createErrorPolicy(handlers: PolicyHandlers): FailurePolicy {
  return (failure) => {
    debugLog('==error==', failure);
    if (isTransportFailure(failure)) {
      handlers.toast(isDeadlineFailure(failure) ? UNSTABLE_NETWORK_TEXT : NO_NETWORK_TEXT);
    } else if (isTokenExpiredFailure(failure)) {
      handlers.toast(failure.message);
      handlers.loginExpired();
    } else if (typeof failure === 'string') {
      handlers.toast(failure);
    }
  };
}
