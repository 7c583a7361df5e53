/*
 * Assembles the component tree of the whole app around the single store, which already exists once
 * the imports have run.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { BackClosersProvider } from '../components/backCloses';

import { appStore } from './appStore';
import AppNavigator from './AppNavigator';
import { exposeStoreForJourneys } from './e2eHooks';
import { GestureRoot } from './GestureRoot';
import OverlayHost from './OverlayHost';

// Runs once, as the module loads, so the hook is in place before the first render; outside journey
// builds it returns at once.
exposeStoreForJourneys(appStore);

/** The root: the store's provider around the screen stack and, above it, the overlay host. */
export default function RootApp() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={appStore}>
          <BackClosersProvider>
            <AppNavigator />
            <OverlayHost />
          </BackClosersProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
