// A Node test environment that keeps Node's own fetch, FormData and Blob, which the
// React Native preset otherwise replaces with mocks. Wire tests use it so that
// requests really reach a local server:  @jest-environment ./jest.wire-environment.js
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const KEPT = ['fetch', 'FormData', 'Blob', 'File', 'Headers', 'Request', 'Response', 'TextDecoder'];

class WireEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of KEPT) saved[name] = this.global[name];
    this.global.__nodeGlobals = saved;
  }
}

module.exports = WireEnvironment;
