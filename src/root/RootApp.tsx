import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appStore } from './appStore';
import AppNavigator from './AppNavigator';
import { exposeStoreForJourneys } from './e2eHooks';
import OverlayHost from './OverlayHost';

exposeStoreForJourneys(appStore);

/** The root: the store's provider around the screen stack and, above it, the overlay host. */
export default function RootApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={appStore}>
          <AppNavigator />
          <OverlayHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
