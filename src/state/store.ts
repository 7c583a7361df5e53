import {
  combineReducers,
  configureStore,
  type Dispatch,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

import type { NetworkWatch } from '../platform/network/types';
import { isDebugLogEnabled, redact } from '../service/debugLog';
import { createErrorPolicy, type FailurePolicy } from '../service/errorPolicy';
import { isTransportFailure } from '../service/failures';
import { request, type RequestOptions } from '../service/request';
import { commonReducer, referencedActionIds, showToast } from './common';
import { createKeptData, type KeptDataDevice } from './keptData/keptData';
import { keptDataMiddleware } from './keptData/middleware';
import { keptDataReducer, networkReturned } from './keptData/slice';
import { createPendingActions, type PendingActions } from './pendingActions';
import type { ServiceExtra } from './serviceAction';
import { startPhotoQueue } from './photoQueue/runner';
import type { PhotoQueueDevice } from './photoQueue/types';
import { photoQueueReducer } from './photoQueue/slice';
import { endLogin, sessionMiddleware } from './session';
import { shopReducer } from './shop';
import { userReducer } from './user';

const rootReducer = combineReducers({
  common: commonReducer,
  user: userReducer,
  shop: shopReducer,
  photoQueue: photoQueueReducer,
  keptData: keptDataReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** What a store needs from the app around it. */
export type StoreEnvironment = {
  /** Brings up the login screen above the current one, to come back after logging in. */
  showLogin?: () => void;
  /** Where waiting photos are kept and how they are sent; without it the store sends none. */
  photos?: PhotoQueueDevice;
  /**
   * Where the last answers are kept per merchant, for screens without network; and the
   * network's events, on which screens showing kept data ask again. Without it nothing is kept.
   */
  kept?: KeptDataDevice & { network?: NetworkWatch };
};

// Development builds log every action with the state before and after it, secrets masked.
// Production builds carry no logger at all: `__DEV__` is a constant there, so the bundler
// drops this branch and, with it, the logger's module. Under Jest it stays quiet unless a
// test asks.
const actionLogger: Middleware | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('redux-logger') as typeof import('redux-logger')).createLogger({
      predicate: () => isDebugLogEnabled(),
      collapsed: true,
      actionTransformer: (action: unknown) => redact(action),
      stateTransformer: (state: unknown) => redact(state),
      errorTransformer: (error: unknown) => redact(error),
    })
  : null;

/** Forgets the buttons' actions of dialogs that have closed, been replaced or were dropped. */
function releaseClosedDialogActions(pendingActions: PendingActions): Middleware<object, RootState> {
  return (api) => (next) => (action) => {
    const result = next(action);
    if (pendingActions.size > 0)
      pendingActions.keepOnly(referencedActionIds(api.getState().common));
    return result;
  };
}

/**
 * A store with the app's reducers, the session's middleware and the request error policy.
 * Every store made here, the app's and each test's, has the same policy: its service actions
 * send their requests through `extra.request`, whose failures become this store's toasts
 * and, on an expired token, this store's logout.
 */
export function makeStore(preloadedState?: Partial<RootState>, environment: StoreEnvironment = {}) {
  // Filled in right below; the policy only runs once requests are made, after that.
  let dispatch: Dispatch<UnknownAction> | undefined;
  const loginExpired = () => {
    if (dispatch) endLogin(dispatch);
    environment.showLogin?.();
  };
  const policy = createErrorPolicy({
    toast: (text) => dispatch?.(showToast(text)),
    loginExpired,
  });
  // Background work shows no toasts; its expired login ends the login all the same.
  const quietPolicy = createErrorPolicy({ toast: () => {}, loginExpired });
  // A missing network is left to the caller, which may have kept data to show instead.
  const policyLeavingTransport = (failure: unknown) => {
    if (!isTransportFailure(failure)) policy(failure);
  };
  const kept = environment.kept ? createKeptData(environment.kept) : undefined;
  // An answer of the service shows that the network is back, whether or not the device said so
  // (a browser does not always fire its `online` event): the answers shown from kept data and
  // not asked for since are asked anew. Looked at after the answer's own handling, by which a
  // kept answer it replaced is no longer among them; answers close together are looked at once.
  let answeredCheck: ReturnType<typeof setTimeout> | undefined;
  const networkAnswered = () => {
    if (!kept || answeredCheck !== undefined) return;
    answeredCheck = setTimeout(() => {
      answeredCheck = undefined;
      if (Object.keys(store.getState().keptData.unasked).length > 0) {
        store.dispatch(networkReturned());
      }
    }, 0);
  };
  const send = <T>(path: string, options: RequestOptions, failurePolicy: FailurePolicy) =>
    request<T>(path, { ...options, policy: failurePolicy }).then((answer) => {
      networkAnswered();
      return answer;
    });
  const pendingActions = createPendingActions();
  const extra: ServiceExtra = {
    pendingActions,
    request: <T>(path: string, options: RequestOptions = {}) => send<T>(path, options, policy),
    quietRequest: <T>(path: string, options: RequestOptions = {}) =>
      send<T>(path, options, quietPolicy),
    requestLeavingTransport: <T>(path: string, options: RequestOptions = {}) =>
      send<T>(path, options, policyLeavingTransport),
    report: policy,
    kept,
  };

  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) => {
      const base = getDefaultMiddleware({
        thunk: { extraArgument: extra },
      }).concat(sessionMiddleware, releaseClosedDialogActions(pendingActions));
      if (kept) base.push(keptDataMiddleware(kept));
      return actionLogger ? base.concat(actionLogger) : base;
    },
  });
  dispatch = store.dispatch;
  // The photo queue lives as long as this store: it starts with it and reads back its records.
  if (environment.photos) extra.photoQueue = startPhotoQueue(store, environment.photos);
  environment.kept?.network?.subscribe((online) => {
    if (online) store.dispatch(networkReturned());
  });
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
