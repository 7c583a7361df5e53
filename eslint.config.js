// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports point down: screens → components → state → service → util / platform / config /
// assets. The composition root (src/root) may import everything, and nothing but the entry
// imports it — except the route table's parameter types, which screens need for their props.
// A screen folder imports no other screen folder: what two screens share is a component.
const SCREEN_FOLDERS = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/screens'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const LOWER_LAYERS = ['./src/util', './src/platform', './src/config', './src/assets'];
const ROOT = path.dirname(require.resolve('./package.json'));
const layer = (target, from, message, except) => ({ target, from, message, except });
const LAYER_ZONES = [
  ...LOWER_LAYERS.map((target) =>
    layer(
      target,
      ['./src/state', './src/service', './src/components', './src/screens', './src/root'],
      'util, platform, config and assets are the lowest layer: they import no app layer (layers rule).',
    ),
  ),
  layer(
    './src/service',
    ['./src/state', './src/components', './src/screens', './src/root'],
    'The service layer imports only util, platform and config (layers rule).',
  ),
  layer(
    './src/state',
    ['./src/components', './src/screens', './src/root'],
    'State imports only the service layer and below (layers rule).',
  ),
  layer(
    './src/components',
    ['./src/screens', './src/root'],
    'Components import only state and below (layers rule).',
  ),
  layer(
    './src/screens',
    './src/root',
    'Screens do not import the composition root, only its route types (layers rule).',
    ['./routes.ts'],
  ),
  ...SCREEN_FOLDERS.map((name) =>
    layer(
      `./src/screens/${name}`,
      './src/screens',
      'A screen folder does not import another screen folder: what two screens share lives in src/components (layers rule).',
      [`./${name}`],
    ),
  ),
  // The local service checks the protocol on its own, so a fault of the app is not matched
  // by the same fault in the checker.
  layer('./server', './src', 'The local service imports nothing of the app (layers rule).'),
  layer('./src', './server', 'The app imports nothing of the local service (layers rule).'),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-native/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-bench-offline/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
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
    files: ['src/**', 'server/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // The app's code imports only the app's own dependencies: the service's packages (its own
    // package.json in server/) and the tooling's never reach the app's bundle.
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'src/test/**'],
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: false, optionalDependencies: false, packageDir: ROOT },
      ],
    },
  },
  {
    // Screens take only the route table's types: its values (the screens' loaders among them)
    // belong to the composition root.
    files: ['src/screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/root/routes'],
              allowTypeImports: true,
              message: 'Screens import only types from the route table (layers rule).',
            },
          ],
        },
      ],
    },
  },
  {
    // A pressable says what it is (button, link, tab, checkbox…), or that it is none, for a
    // screen reader: react-native-web draws it as a plain element otherwise.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/__tests__/**', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='Pressable']:not(:has(JSXAttribute[name.name='role']))",
          message: 'Give every Pressable a role (and a label where it shows no text).',
        },
      ],
    },
  },
  {
    // Playwright's fixtures hand their value over through a function named `use`: no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Jest's module mocks and jest.isolateModules load modules with require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
