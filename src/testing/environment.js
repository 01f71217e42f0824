// The app's test environment: jest-expo's, keeping a handle on Node's own fetch. jest-expo installs
// Expo's native fetch, which cannot reach a network from Node; the app's tests talk to the real local
// messaging service, so the set-up puts Node's fetch back (the browser build uses the browser's fetch).
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class AppTestEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = AppTestEnvironment;
