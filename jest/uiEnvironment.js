// The React Native test environment, plus Node's own fetch so that screen
// tests talk to real loopback servers (Expo's fetch needs the native module).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class UiEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
