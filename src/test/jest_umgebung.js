// The test environment of the app's Jest tests: React Native's, plus Node's own fetch kept
// aside before Expo's runtime replaces it with the phone's (a stub under Jest). Tests talk
// to the real local backend, so they need the real one; see node_fetch.js.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KelvoroUmgebung extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetz = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
  }
};
