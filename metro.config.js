// The bundler's settings: Expo's defaults, with requires inlined.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module's imports are evaluated where they are first used, not when the module loads:
// at start only what the first screen draws runs (screens not yet opened, their styles and
// libraries wait until they are).
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Inlined, some of Redux Toolkit's imports of immer reach the bundler as requires, which
// immer's package answers with its CommonJS build, the others with its ES module: two copies
// in one bundle. Every import of immer gets the ES module.
const SINGLE_ESM_COPY = new Set(['immer']);

// On the phones the gesture handler's entry would bring every gesture, button, touchable and
// drawer it has, of which the app (the stack's swipe-back, the root view) uses two: imports of
// the package get an entry with just what is used. Its own modules are imported by path, so
// only the package's name is mapped.
const GESTURE_HANDLER = 'react-native-gesture-handler';
const GESTURE_HANDLER_ENTRY = path.join(__dirname, 'src/root/gestureHandlerEntry.native.js');

// In the browser the stack's one namespace import of React Native (for InteractionManager) would
// bring all of react-native-web into the main script: that import gets just what it reads.
const STACK_INTERACTIONS = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const STACK_INTERACTIONS_WEB = path.join(__dirname, 'src/root/stackInteractionManager.web.js');

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === GESTURE_HANDLER && platform !== 'web') {
    return { type: 'sourceFile', filePath: GESTURE_HANDLER_ENTRY };
  }
  if (
    (moduleName === 'react-native' || moduleName.startsWith('react-native-web/dist/index')) &&
    platform === 'web' &&
    context.originModulePath.endsWith(STACK_INTERACTIONS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTIONS_WEB };
  }
  const next = SINGLE_ESM_COPY.has(moduleName) ? { ...context, isESMImport: true } : context;
  return resolve
    ? resolve(next, moduleName, platform)
    : next.resolveRequest(next, moduleName, platform);
};

module.exports = config;
