// Gesture handling (native builds only) must be set up before anything of the navigation stack loads.
import './src/root/gestureSetup';
import './src/root/focusRing';

import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { AppConfig, AppRecord } from './src/config/appConfig';
import { appStore } from './src/root/appStore';
import RootApp from './src/root/RootApp';
import { preloadScreen } from './src/root/AppNavigator';
import { appWorker } from './src/platform/appWorker';
import { crashReporter, crashReporterSettings } from './src/platform/crashReporter';
import { splash } from './src/platform/splash';
import { screenOfAddress } from './src/root/linking';
import { startDashboard } from './src/state/dashboardStart';

// The splash stays up from launch until the home dashboard hides it.
void splash.keepVisible();

crashReporter.start(
  crashReporterSettings(
    AppConfig.CrashReporterDsn,
    Platform.OS,
    AppConfig.CrashReporterTracesSampleRate,
  ),
);

// A saved login is read, and the dashboard's requests sent, while the first screen is drawn;
// a reload of the order list in the browser asks for its first page as soon as the stores are in.
const startScreen = Platform.OS === 'web' ? screenOfAddress(window.location.pathname) : 'Home';
startDashboard(appStore.dispatch, startScreen === 'Orders' ? 'Orders' : 'Home');

// In the browser: the service worker that keeps the build for a start without network.
appWorker.register();

const Root = crashReporter.wrap(RootApp);

// The native side launches the component registered under the app record's name; Expo's
// own launcher (and the browser build) looks for "main", which gets the same root.
AppRegistry.registerComponent(AppRecord.name, () => Root);
registerRootComponent(Root);

// The code of the screen the address opens is fetched while the first render runs, not after
// it. (The bundler's loader of lazy code is in place once the root is registered.)
preloadScreen(startScreen);
