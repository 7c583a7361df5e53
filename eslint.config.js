// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-native/**', 'data/**', '.expo/**', 'coverage/**', 'server/bench/data/**'],
  },
  {
    rules: {
      // Several files print on purpose: the debug log of the request layer and the service's log.
      'no-console': 'off',
    },
  },
]);
