// What the stack's cards take from React Native in the browser, in place of the whole of
// react-native-web: the stack reads `InteractionManager` off `import * as ReactNative`, which
// would bring every component the library has (lists, pickers, check boxes…) into the page's
// main script. The bundler hands this module to that one import (metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
