/* eslint-disable @typescript-eslint/no-explicit-any */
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
