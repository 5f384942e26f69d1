// The environment of the wire tests: requests really reach a local server. The Jest
// setup sees the mark and puts React Native's own networking code in the globals,
// with a stand-in of the platform's Networking module that speaks real HTTP
// (src/test-utils/phone-networking.ts):  @jest-environment ./jest.wire-environment.js
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class WireEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__phoneWire = true;
    // Node's own fetch, a browser's in what matters here (streamed bodies that can be
    // cancelled); the Expo runtime puts its phone fetch in the globals later.
    this.global.__browserLikeFetch = this.global.fetch;
  }
}

module.exports = WireEnvironment;
