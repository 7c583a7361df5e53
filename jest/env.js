// Under jest-expo the global fetch is Expo's native fetch with its native side
// stubbed out: it never answers. Tests that talk to a real HTTP server on
// 127.0.0.1 need Node's own fetch, which this environment keeps for jest/setup.ts.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeHeaders = Headers;
    this.global.NodeResponse = Response;
    this.global.NodeRequest = Request;
    this.global.NodeFormData = FormData;
    this.global.NodeBlob = Blob;
  }
}

module.exports = AppTestEnvironment;
