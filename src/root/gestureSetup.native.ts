// The stack's swipe-back gesture is native: the gesture handler must be set up before
// anything of the navigation stack loads.
import 'react-native-gesture-handler';
