// Runs project code under the project's Node: `node scripts/run.mjs [--in DIR] NODE_ARGS...`
// (the npm scripts go through it). On a machine whose Node is too old it switches first, as
// `npm start` does; then it makes sure the native modules load under that Node, and says in
// one line what to do when one does not, instead of letting the command crash without a word.
// Written for old Node too: it runs before the switch.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNode } from './node.mjs';
import nativeModules from './nativeModules.js';

ensureNode();

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
let cwd = process.cwd();
if (args[0] === '--in') {
  cwd = path.resolve(root, args[1]);
  args.splice(0, 2);
}

const problem = nativeModules.nativeModuleProblem((code) => spawnSync(process.execPath, ['-e', code], { cwd: root, encoding: 'utf8' }));
if (problem) {
  console.error(problem);
  process.exit(1);
}

const child = spawn(process.execPath, args, { cwd, stdio: 'inherit' });
// Ctrl+C reaches the child from the terminal; a signal sent to this process alone is passed on.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
