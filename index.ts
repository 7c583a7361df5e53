// The start, in order. Gesture handling (native builds only) must be set up before anything of
// the navigation stack loads. The first requests are sent next, before the rest of the app's
// code has been loaded and run.
import './src/root/gestureSetup';
import './src/root/focusRing';

import { Platform } from 'react-native';

import { appStore } from './src/root/appStore';
import { opensDashboard, sendFirstRequests } from './src/root/firstRequests';

const first = sendFirstRequests(appStore.dispatch);

const startApp = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/root/start') as typeof import('./src/root/start')).startApp(first);

// In a browser a start at the dashboard runs the rest of the code once the store list has been
// answered (or its short wait is over): the request leaves when this script yields, not at the
// end of all the code, and with the stores in, the summary is asked for before that code runs
// instead of after it.
if (Platform.OS === 'web' && opensDashboard) void first.storesInOrWaited.then(startApp, startApp);
else startApp();
