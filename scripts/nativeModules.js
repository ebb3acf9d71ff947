'use strict';
// The native modules project code loads, each tried in a child process: one that crashes
// there (better-sqlite3 13 under Node 20 ends the process with a segmentation fault) must
// not take the command down without a word.

/** @typedef {{ status: number | null, signal?: NodeJS.Signals | null, stderr?: string | null }} ProbeResult */

/** Module, and what its probe runs (from the repository root). */
const NATIVE_MODULES = /** @type {const} */ ([
  ['better-sqlite3', "new (require(require.resolve('better-sqlite3', { paths: ['./server'] })))(':memory:').prepare('select 1').get()"],
  ['sharp', "require(require.resolve('sharp', { paths: ['./server'] }))"],
]);

/**
 * The one line to print for a module whose probe failed, or undefined when it loaded.
 * @param {string} name
 * @param {ProbeResult} result
 * @param {string} nodeVersion
 */
function probeMessage(name, result, nodeVersion) {
  if (result.status === 0) return undefined;
  const how = result.signal ? `crashes (${result.signal})` : 'does not load';
  const stderr = result.stderr ?? '';
  if (/Cannot find module/.test(stderr)) {
    return `${name} is not installed: run \`npm ci\`, then the command again.`;
  }
  if (/NODE_MODULE_VERSION|was compiled against a different Node/.test(stderr)) {
    return `${name} was built for another Node than ${nodeVersion}: run \`npm rebuild ${name}\` with this Node, then the command again.`;
  }
  return `${name} ${how} under Node ${nodeVersion}: run the command through npm (\`npm run ...\`), which uses Node 22.13 or newer, or put that Node first on PATH with \`. scripts/node24.sh\`.`;
}

/**
 * The first native module that cannot load under this Node, told in one line; undefined when all load.
 * @param {(code: string) => ProbeResult} probe runs `node -e code` from the repository root
 * @param {string} [nodeVersion]
 */
function nativeModuleProblem(probe, nodeVersion = process.version) {
  for (const [name, code] of NATIVE_MODULES) {
    const message = probeMessage(name, probe(code), nodeVersion);
    if (message) return message;
  }
  return undefined;
}

module.exports = { NATIVE_MODULES, probeMessage, nativeModuleProblem };
