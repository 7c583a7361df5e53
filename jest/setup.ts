// Node's fetch replaces the stubbed native one, so requests reach real servers on 127.0.0.1.
const g = globalThis as any;
g.fetch = g.nodeFetch;
g.Headers = g.NodeHeaders;
g.Response = g.NodeResponse;
g.Request = g.NodeRequest;
g.FormData = g.NodeFormData;
g.Blob = g.NodeBlob;

// Native modules that cannot run under Jest are mocked here, once.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The secure store keeps its items in memory for the test file; `__items` lets a test look in.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The splash screen belongs to the native side (under Jest the library believes it runs in
// Expo Go and warns): its calls are recorded and change nothing.
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The web view is a native view: under Jest it renders as a plain view that keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => require('react').createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// Photo scaling is native: under Jest it reports the size it was asked for.
jest.mock('expo-image-manipulator', () => {
  const manipulate = (uri: string) => {
    let size = { width: 0, height: 0 };
    const context = {
      resize(next: { width: number; height: number }) {
        size = next;
        return context;
      },
      renderAsync: async () => ({
        ...size,
        saveAsync: async () => ({ uri: `${uri}#scaled`, ...size }),
      }),
    };
    return context;
  };
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

// The device's camera and photo library cannot run here: access is granted, the camera is
// closed without a photo and the library hands over one small picture.
jest.mock('expo-image-picker', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  return {
    ...jest.requireActual('expo-image-picker'),
    getCameraPermissionsAsync: jest.fn(async () => granted),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchImageLibraryAsync: jest.fn(async () => ({
      canceled: false,
      assets: [{ uri: 'blob:p', width: 640, height: 480, file: new Blob(['JPEG']) }],
    })),
  };
});

// Safe-area insets and the window frame come from the native side; the library's own mock
// supplies fixed ones, so screen stacks lay out and draw their screens under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The crash reporter's SDK talks to its native layer and to the network, and starts timers
// as soon as it is imported; under Jest it only records how the app starts and wraps it.
jest.mock('@sentry/react-native', () => {
  const { createElement } = require('react');
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    wrap: jest.fn((Root: (props: object) => unknown) => {
      const Wrapped = (props: object) => createElement(Root, props);
      return Wrapped;
    }),
  };
});

// Animation frames are the test renderer's to drive: an animation that runs on after a test's
// last step (the loading spinner, a stack card sliding in) updates its views inside `act`, as
// React expects of the test's own updates. What a test forgets to wait for still warns.
// While the testing library waits (waitFor) it turns the act environment off itself; work
// that falls into that wait runs as it is.
const { act } = require('react-test-renderer') as typeof import('react-test-renderer');
const inAct = (run: () => void) => {
  if (g.IS_REACT_ACT_ENVIRONMENT) act(run);
  else run();
};

g.requestAnimationFrame = (callback: (time: number) => void) =>
  setTimeout(() => inAct(() => callback(jest.now())), 0);

// The network state comes from the native side; the library's own mock reports a network.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// No XMLHttpRequest reaches the network under Jest: the form upload goes through Node's HTTP
// client instead, with the same progress reports.
jest.mock('../src/platform/formUpload', () => require('../src/test/nodeSendForm'));

// A list draws its later rows on a timer once it knows its layout, which the test renderer never
// gives it: the timer only re-draws the same rows, at a moment of its choosing, often after the
// test's last step and outside `act`. Under Jest every list's batching period is longer than any
// test, which leaves the timer to the unmount, which clears it.
{
  const { VirtualizedList } = require('@react-native/virtualized-lists').default as {
    VirtualizedList: { defaultProps?: object };
  };
  VirtualizedList.defaultProps = {
    ...VirtualizedList.defaultProps,
    updateCellsBatchingPeriod: 10 * 60 * 1000,
  };
}

// Animations on the native driver end through the native module's mock, on a timer of its
// own: their end (a stack card that finished sliding in) is the test renderer's to drive too.
{
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const animated = NativeModules.NativeAnimatedModule as
    { startAnimatingNode?: jest.Mock } | undefined;
  animated?.startAnimatingNode?.mockImplementation(
    (_id: number, _node: number, _config: unknown, endCallback: (r: object) => void) => {
      setTimeout(() => inAct(() => endCallback({ finished: true })), 16);
    },
  );
}

// The stack navigator reads React Native's InteractionManager, which warns that it is
// deprecated (once per module registry, so again in tests that load the app in isolation).
// That is the library's business, not a fault of a test: that one notice is left out of the
// console, so that the warnings a test prints are its own.
{
  const INTERACTION_MANAGER_NOTICE = 'InteractionManager has been deprecated';
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(INTERACTION_MANAGER_NOTICE)) return;
    warn(...args);
  };
}
