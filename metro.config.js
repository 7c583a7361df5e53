// The bundler's settings: Expo's defaults, with requires inlined.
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

module.exports = config;
