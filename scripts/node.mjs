// The project runs on Node 24. A machine whose own Node is older than 22.13 (what the
// project's engines ask for) gets Node 24 from the npm registry in `.node/`: the `node` package
// ships the official build, headers included. A newer Node on the machine is used as it is.
// Written for old Node too: it runs before the switch.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MINIMUM = [22, 13];
const WANT_MAJOR = 24;
const folder = path.join(root, '.node');

const parts = (/** @type {unknown} */ version) => String(version).replace(/^v/, '').split('.').map(Number);
const major = (/** @type {unknown} */ version) => parts(version)[0];
const tooOld = (/** @type {string} */ version) => {
  const [a, b] = parts(version);
  return a < MINIMUM[0] || (a === MINIMUM[0] && b < MINIMUM[1]);
};

/** The folder of the official build inside the `node` package (bin/node, include/node). */
function distDir() {
  const inner = path.join(folder, 'node_modules', 'node', 'node_modules');
  if (!fs.existsSync(inner)) return undefined;
  for (const name of fs.readdirSync(inner)) {
    const dir = path.join(inner, name);
    if (/^node(-bin)?-/.test(name) && fs.existsSync(path.join(dir, 'bin', 'node'))) return dir;
  }
  return undefined;
}

/** @param {string} nodeBinary */
function versionOf(nodeBinary) {
  const result = spawnSync(nodeBinary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

/**
 * The environment to run the project with: unchanged when this Node is new enough, otherwise
 * Node 24 from `.node/` first on PATH (installed there on first use) and native modules built
 * against its headers.
 * @returns {(NodeJS.ProcessEnv & { PATH: string; npm_config_nodedir: string }) | undefined}
 */
export function projectNodeEnv() {
  if (!tooOld(process.versions.node)) return undefined;
  let dist = distDir();
  const ready = dist !== undefined && major(versionOf(path.join(dist, 'bin', 'node'))) === WANT_MAJOR;
  console.error(
    dist !== undefined && ready
      ? `Using Node ${versionOf(path.join(dist, 'bin', 'node'))} from .node/ (this machine has Node ${process.versions.node}).`
      : `Node ${process.versions.node} is older than ${MINIMUM.join('.')}: installing Node ${WANT_MAJOR} from the npm registry into .node/ and using it.`,
  );
  if (!ready) {
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true });
    // Its own package.json keeps npm from walking up into the project's.
    fs.writeFileSync(path.join(folder, 'package.json'), '{ "private": true }\n');
    const npm = spawnSync('npm', ['install', '--prefix', folder, '--no-audit', '--no-fund', `node@${WANT_MAJOR}`], {
      cwd: folder,
      encoding: 'utf8',
    });
    dist = distDir();
    if (npm.status !== 0 || !dist) {
      process.stderr.write(`${npm.stdout ?? ''}${npm.stderr ?? ''}`);
      console.error(`Could not install Node ${WANT_MAJOR} into ${folder}.`);
      process.exit(1);
    }
  }
  // Set by now: either it was ready or the install above put it there.
  const nodeDir = /** @type {string} */ (dist);
  const bin = path.join(nodeDir, 'bin');
  return {
    ...process.env,
    PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
    npm_config_nodedir: nodeDir,
  };
}

/** Runs the current script again under the project's Node when this one is too old. */
export function ensureNode() {
  const env = projectNodeEnv();
  if (!env) return;
  const node = path.join(env.npm_config_nodedir, 'bin', 'node');
  const result = spawnSync(node, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  process.exit(result.status ?? 1);
}

// `node scripts/node.mjs` prints the lines a shell evaluates (scripts/node24.sh).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const env = projectNodeEnv();
  if (env) {
    const quote = (/** @type {string} */ s) => `'${s.replace(/'/g, `'\\''`)}'`;
    console.log(`export PATH=${quote(env.PATH)}`);
    console.log(`export npm_config_nodedir=${quote(env.npm_config_nodedir)}`);
  }
}
