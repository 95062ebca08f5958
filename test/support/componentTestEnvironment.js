// The React Native test environment, with Node's own fetch kept aside: the preset's setup replaces
// the global fetch with a stub, and component tests talk to real local HTTP servers.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class ComponentTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = ComponentTestEnvironment;
