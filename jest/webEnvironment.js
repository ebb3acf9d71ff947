// The browser test environment, with what jsdom lacks for the tests that run the content
// server in-process: Node's own byte arrays (so the server's Buffers pass its own checks)
// and the fetch family's classes a browser has.
const { TestEnvironment } = require('jest-environment-jsdom');

const fromNode = ['Response', 'Request', 'Headers', 'ReadableStream', 'WritableStream', 'TransformStream', 'Blob', 'FormData', 'AbortController', 'AbortSignal', 'TextEncoder', 'TextDecoder', 'structuredClone', 'setImmediate', 'clearImmediate'];

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.Uint8Array = Uint8Array;
    this.global.ArrayBuffer = ArrayBuffer;
    for (const name of fromNode) {
      if (this.global[name] === undefined && globalThis[name] !== undefined) this.global[name] = globalThis[name];
    }
  }
}

module.exports = WebEnvironment;
