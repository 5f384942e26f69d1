// The environment of the wire tests: requests really reach a local server. The Jest
// setup sees the mark and puts React Native's own networking code in the globals,
// with a stand-in of the platform's Networking module that speaks real HTTP
// (src/test-utils/phone-networking.ts):  @jest-environment ./jest.wire-environment.js
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class WireEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__phoneWire = true;
  }
}

module.exports = WireEnvironment;
