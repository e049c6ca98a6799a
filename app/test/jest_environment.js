// The React Native / Expo Jest setup replaces `fetch` and its companions with polyfills that
// never reach the network. The app's tests talk to the real service, so the environment keeps
// Node's own implementations aside and `jest_setup.ts` puts them back. FormData is not among
// them: the app's forms go through React Native's own XMLHttpRequest (see jest_setup.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_FETCH_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
];

module.exports = class VelmoraTestEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const saved = {};
    for (const name of NODE_FETCH_GLOBALS) saved[name] = globalThis[name];
    this.global.__nodeFetchGlobals = saved;
    // The test's `process.env` is a copy; the device's time zone is the worker process's own,
    // which this sets (Node re-reads it at once). Put back when the test file ends.
    this.savedTimeZone = process.env.TZ;
    this.global.__setDeviceTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
