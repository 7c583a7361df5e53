import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';
import { createLogger } from 'redux-logger';

import { bindErrorPolicy } from '../service/errorPolicy';
import { isDebugLogEnabled, redact } from '../service/debugLog';
import { commonReducer, hideAlert, hideConfirm, showAlert, showConfirm, showToast } from './common';
import { resetShop, shopReducer } from './shop';
import { userLogout, userReducer, userSessionMiddleware } from './user';

const rootReducer = combineReducers({
  common: commonReducer,
  user: userReducer,
  shop: shopReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

// Development builds log every action with the state before and after it, secrets masked.
// Production builds carry no logger at all; under Jest it stays quiet unless a test asks.
const actionLogger: Middleware | null = __DEV__
  ? createLogger({
      predicate: () => isDebugLogEnabled(),
      collapsed: true,
      actionTransformer: (action: unknown) => redact(action),
      stateTransformer: (state: unknown) => redact(state),
      errorTransformer: (error: unknown) => redact(error),
    })
  : null;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) => {
      const base = getDefaultMiddleware({
        serializableCheck: {
          // Alerts and confirmations carry the callbacks of their buttons.
          ignoredActions: [showAlert.type, showConfirm.type, hideAlert.type, hideConfirm.type],
          ignoredPaths: ['common.alertObj', 'common.confirmObj'],
        },
      }).concat(userSessionMiddleware);
      return actionLogger ? base.concat(actionLogger) : base;
    },
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the app, for the life of the process. */
export const appStore: AppStore = makeStore();

bindErrorPolicy(appStore.dispatch, { showToast, userLogout, resetShop });
