import type { Store } from '@reduxjs/toolkit';

import { navigationRef } from './navigation';

/**
 * Browser journeys may drive the app's store directly (to raise a toast of any text, say) and
 * read what no screen shows (the login held, the whole stack). The hook
 * exists only in the journey builds, made with EXPO_PUBLIC_E2E=1 (Expo inlines the value,
 * so every other build drops this code); release builds never carry it.
 */
export function exposeStoreForJourneys(store: Store): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  if (typeof window === 'undefined') return;
  (window as unknown as { __VELKORO_STORE__?: Store }).__VELKORO_STORE__ = store;
  // Journeys read the stack under the top screen from here, and open screens no control leads to.
  (window as unknown as { __VELKORO_NAV__?: typeof navigationRef }).__VELKORO_NAV__ = navigationRef;
}
