// The test environment of the app's Jest tests: React Native's, plus Node's own fetch kept
// aside before Expo's runtime replaces it with the phone's (a stub under Jest). Tests talk
// to the real local backend, so they need the real one; see node_fetch.js.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { backendStarten } = require('./backend_prozess');

// This Jest process's local backend, started with its first test file so that it comes up while
// that file's modules load; every test file that uses it resets it first (test_backend.ts).
let geteilt = null;

module.exports = class KelvoroUmgebung extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetz = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
    if (geteilt === null) {
      geteilt = backendStarten().then(({ url, key }) => ({ url, key }));
      // a file that needs no backend must not see a failed start as its own failure
      geteilt.catch(() => undefined);
    }
    this.global.__testBackend = geteilt;
  }
};
