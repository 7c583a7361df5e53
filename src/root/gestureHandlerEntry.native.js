// What the app takes from the gesture handler on the phones, in place of the package's own entry
// (which brings every gesture, button, touchable, swipeable and drawer it has). The bundler
// hands this module to every native import of 'react-native-gesture-handler' (metro.config.js);
// only the stack's swipe-back and the root view use it. A test checks that each name imported
// from the package, by our code and by the stack, is exported here.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';

// The package's entry starts listening for gesture events as it loads.
initialize();
