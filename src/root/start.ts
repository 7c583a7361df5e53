/**
 * The start, once the first requests are on their way: the splash, the crash reporter, the
 * service worker and the root's registration. The entry runs `startApp` with the first
 * requests' wait.
 */
import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { AppConfig, AppRecord } from '../config/appConfig';
import { appWorker } from '../platform/appWorker';
import { crashReporter, crashReporterSettings } from '../platform/crashReporter';
import { splash } from '../platform/splash';

import { preloadScreen } from './AppNavigator';
import type { FirstRequests } from './firstRequests';
import { screenOfAddress } from './linking';
import RootApp from './RootApp';

/** The screen the start opens: the page's address in a browser, the dashboard on the phones. */
const startScreen = Platform.OS === 'web' ? screenOfAddress(window.location.pathname) : 'Home';

export function startApp(first: FirstRequests): void {
  // The splash stays up from launch until the home dashboard hides it.
  void splash.keepVisible();

  crashReporter.start(
    crashReporterSettings(
      AppConfig.CrashReporterDsn,
      Platform.OS,
      AppConfig.CrashReporterTracesSampleRate,
    ),
  );

  // In the browser: the service worker that keeps the build for a start without network.
  appWorker.register();

  const Root = crashReporter.wrap(RootApp);

  // The native side launches the component registered under the app record's name; Expo's
  // own launcher (and the browser build) looks for "main", which gets the same root.
  AppRegistry.registerComponent(AppRecord.name, () => Root);

  // In the browser a start at the dashboard is drawn once its stores and summary are in (or
  // their short wait is over): the page then shows the dashboard whole, in one drawing, instead
  // of a loading view for some milliseconds and the stack drawn a second time. A slower network
  // gets the loading view after that wait. The phones keep their splash up over the start.
  const drawn = Platform.OS === 'web' && startScreen === 'Home' ? first.firstDataInOrWaited : null;

  function drawRoot() {
    registerRootComponent(Root);
    // The code of the screen the address opens is fetched while the first render runs, not
    // after it. (The bundler's loader of lazy code is in place once the root is registered.)
    preloadScreen(startScreen);
  }

  if (drawn) void drawn.then(drawRoot, drawRoot);
  else drawRoot();
}
