// What the app's benchmarks share: the bare Expo app they compare with, built in a temp folder
// that links this project's node_modules (nothing is downloaded), the exports, a seeded local
// service to serve a build, and the demo merchant's login made through the protocol.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { withPrivateTmp } from './build-web.mjs';
import { precompress } from './precompress.mjs';
import { HOST, root } from './local-run.mjs';

export const MERCHANT = '13800138000';
export const SMS_CODE = '246810';

// ---------------------------------------------------------------------------------------------
// The bare app

const BARE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/stack',
  '@reduxjs/toolkit',
  'react-redux',
];

const BARE_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

const slice = createSlice({ name: 'app', initialState: { ready: true }, reducers: {} });
const store = configureStore({ reducer: { app: slice.reducer } });
const Stack = createStackNavigator();

function Hello() {
  return <Text>Hello</Text>;
}

export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Hello" component={Hello} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
`;

export function writeBareApp(dir) {
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const deps = Object.fromEntries(BARE_PACKAGES.map((name) => [name, ours.dependencies[name]]));
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare', version: '1.0.0', private: true, main: 'index.js', dependencies: deps },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  // The project's node_modules lies outside the temp folder: Metro must watch it and resolve from it.
  const modules = path.join(root, 'node_modules');
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(path.join(dir, 'App.js'), BARE_APP);
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

// ---------------------------------------------------------------------------------------------
// Builds

const EXPORT_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

export function expoExport(cwd, platform, out, env = {}) {
  const run = withPrivateTmp((tmpEnv) =>
    spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
      cwd,
      env: { ...process.env, ...EXPORT_ENV, ...env, ...tmpEnv },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} in ${cwd} failed`);
  return out;
}

/** The bare app's web build, with the compressed copies that our build writes too. */
export function exportBareWeb(bareDir, out) {
  expoExport(bareDir, 'web', out);
  precompress(out);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Serving

async function startService(startServer, dir, port, webRoot) {
  mkdirSync(dir, { recursive: true });
  return startServer({
    port,
    host: HOST,
    dbPath: path.join(dir, 'bench.sqlite'),
    dataDir: dir,
    webRoot,
    seed: true,
    fixedSmsCode: SMS_CODE,
  });
}

/** Logs the demo merchant in through the protocol, as the app does; yields the saved login record. */
async function logIn(base, signDigest) {
  const uniq = 'bench01';
  const post = async (route, params) => {
    const body = JSON.stringify(params);
    const timestamp = String(Date.now());
    const response = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json; charset=UTF-8',
        Timestamp: timestamp,
        Uniq: uniq,
        Sign: signDigest(body + timestamp),
      },
      body,
    });
    const envelope = await response.json();
    if (envelope.status !== 1) throw new Error(`${route}: ${envelope.errorMsg}`);
    return envelope.content;
  };
  await post('/api/shop/send_sms_code/', { phone: MERCHANT });
  const { userId, userToken } = await post('/api/shop/login/', { phone: MERCHANT, code: SMS_CODE });
  return { userId, userToken, phone: MERCHANT, uniq };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Serves the bare build and ours, each by a seeded local service of its own in `tmp`, and logs
 * the demo merchant in on ours. Yields both services (to close) and the saved login record.
 */
export async function serveBoth(tmp, bare, ours) {
  const { startServer } = await tsImport(path.join(root, 'server/src/app.ts'), import.meta.url);
  const { signDigest } = await tsImport(
    path.join(root, 'src/service/signDigest.ts'),
    import.meta.url,
  );
  const services = [];
  services.push(
    await startService(startServer, path.join(tmp, 'bare-service'), bare.port, bare.web),
  );
  services.push(
    await startService(startServer, path.join(tmp, 'ours-service'), ours.port, ours.web),
  );
  const login = await logIn(`http://${HOST}:${ours.port}`, signDigest);
  return { services, login };
}
