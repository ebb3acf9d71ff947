// The browser test environment. jsdom lacks the fetch family a browser has; the tests
// that run the content server in-process need Node's (kept as `originalfetch`, as the
// phone preset keeps it, so app code still meets the tests' own fetch stubs).
const { TestEnvironment } = require('jest-environment-jsdom');

const fromNode = ['Response', 'Request', 'Headers', 'ReadableStream', 'WritableStream', 'TransformStream', 'Blob', 'FormData', 'AbortController', 'AbortSignal', 'TextEncoder', 'TextDecoder', 'structuredClone', 'setImmediate', 'clearImmediate'];

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.originalfetch = fetch;
    // Node's own byte arrays, so that the in-process server's Buffers pass its own checks.
    this.global.Uint8Array = Uint8Array;
    this.global.ArrayBuffer = ArrayBuffer;
    for (const name of fromNode) {
      if (this.global[name] === undefined && globalThis[name] !== undefined) this.global[name] = globalThis[name];
    }
  }
}

module.exports = WebEnvironment;
