// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-native/**',
      'dist-e2e/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'server/bench/data/**',
    ],
  },
  {
    rules: {
      // Several files print on purpose: the debug log of the request layer and the service's log.
      'no-console': 'off',
    },
  },
  {
    // The service, the scripts and the journeys run on Node, where the environment is read
    // at run time; only the app's bundle has its EXPO_PUBLIC_* settings inlined.
    files: ['server/**', 'scripts/**', 'e2e/**', 'jest/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Jest's module mocks and jest.isolateModules load modules with require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
