// The preset's environment, plus Node's own fetch as `__nodeFetch`: the preset replaces the global
// fetch with a stub, and tests that talk to a loopback server need the real one.
const { testEnvironment } = require('jest-expo/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
