/**
 * Jest environment for tests that talk real HTTP: Node's environment, with Node's own `fetch`
 * kept as `nodeFetch`, since the Expo test set-up replaces the global one with its native stub.
 */
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.nodeFetch = globalThis.fetch;
    this.global.NodeFormData = globalThis.FormData;
  }
}

module.exports = NodeFetchEnvironment;
