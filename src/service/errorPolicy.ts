import type { UnknownAction } from '@reduxjs/toolkit';

import { navigate } from '../root/navigation';
import { debugLog } from './debugLog';
import { isTokenExpiredFailure, isTransportFailure } from './failures';

export const NO_NETWORK_TEXT = '无网络连接，请稍后再试';

/** The actions the policy sends; the app store hands them over when it is created. */
export type PolicyActions = {
  showToast: (text: string) => UnknownAction;
  userLogout: () => UnknownAction;
  resetShop: () => UnknownAction;
};

type PolicyTarget = { dispatch: (action: UnknownAction) => unknown; actions: PolicyActions };

// The store registers itself here instead of being imported: the slices call `request`,
// which calls this policy, so an import of the store from here would close a cycle.
let target: PolicyTarget | null = null;

/** Called by the app store once it exists; returns a function that undoes the binding. */
export function bindErrorPolicy(
  dispatch: PolicyTarget['dispatch'],
  actions: PolicyActions,
): () => void {
  const binding = { dispatch, actions };
  target = binding;
  return () => {
    if (target === binding) target = null;
  };
}

/**
 * The one place that turns a request failure into what the user sees: a toast for a
 * missing network or a service message; for an expired token a forced logout and the
 * login screen, which returns to the current screen after logging in. Other failures (an
 * answer that is not JSON, say) show nothing. The caller rethrows the failure unchanged.
 */
export function handleRequestFailure(failure: unknown): void {
  debugLog('==error==', failure);
  if (isTransportFailure(failure)) {
    toast(NO_NETWORK_TEXT);
    return;
  }
  if (isTokenExpiredFailure(failure)) {
    toast(failure.message);
    if (target) {
      target.dispatch(target.actions.userLogout());
      target.dispatch(target.actions.resetShop());
    }
    navigate('Login', { target: 'navback' });
    return;
  }
  if (typeof failure === 'string') toast(failure);
}

function toast(text: string): void {
  if (target) target.dispatch(target.actions.showToast(text));
}
