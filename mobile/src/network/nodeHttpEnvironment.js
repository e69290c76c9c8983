// The app's fetch is replaced under jest by a stub of the native one. Tests of the request layer
// talk to a real server on 127.0.0.1, so this environment keeps Node's own HTTP client (from the
// realm jest runs in) where those tests can put it back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeHttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__NodeAbortController = globalThis.AbortController;
  }
};
