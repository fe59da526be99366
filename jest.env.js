// The React Native test environment, plus Node's own fetch kept aside: Expo's
// runtime replaces the global fetch with a native stub under Jest, and the
// tests that cross a wire talk to a real server on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KvrTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
