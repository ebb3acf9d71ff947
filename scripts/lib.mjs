// Shared steps of the project's commands: install what is missing, find the browser.
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options, env: { ...process.env, ...options.env } });
  if (result.status !== 0) {
    const error = /** @type {Error & { status?: number }} */ (new Error(`${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`));
    error.status = result.status ?? 1;
    throw error;
  }
}

export { ensureNode } from './node.mjs';

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(modules, '.package-lock.json');
  const stale =
    !fs.existsSync(modules) ||
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs);
  if (stale) {
    console.log('Installing dependencies (npm ci)...');
    run('npm', ['ci']);
  }
}

/** @param {string} name */
export function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Debian's chromium from CHROMIUM_PATH or PATH; installed with apt only when we are root. */
export function ensureChromium() {
  const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Installing Debian chromium and Arabic fonts (apt-get)...');
    run('sh', ['-c', 'apt-get install -y chromium fonts-noto-core || (apt-get update && apt-get install -y chromium fonts-noto-core)']);
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error('Chromium was not found. Install it with:\n  sudo apt-get install -y chromium fonts-noto-core\nor set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

/**
 * Builds the static web app into `outDir` from the EXPO_PUBLIC_* variables given, with its
 * manifest and the service worker that keeps it for offline use. With `log`, the bundler's
 * output (its list of every asset) goes to that file, and only a failure shows its end here.
 * @param {string} outDir
 * @param {Record<string, string>} [env]
 * @param {{ log?: string }} [options]
 */
export function buildWeb(outDir, env = {}, { log } = {}) {
  const buildEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
  // Metro keeps its transforms under the temporary folder, keyed by the file and not by the
  // EXPO_PUBLIC_* values inlined into it: builds running side by side (another checkout, another
  // test run) must not share it, or one build ships the other's addresses.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-build-'));
  const out = log === undefined ? undefined : fs.openSync(log, 'w');
  try {
    /** @type {import('node:child_process').StdioOptions} */
    const stdio = out === undefined ? 'inherit' : ['ignore', out, out];
    const steps = /** @type {[string, string[], Record<string, string>][]} */ ([
      ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'], { ...buildEnv, TMPDIR: tmp }],
      [process.execPath, ['--import', 'tsx', path.join(root, 'scripts/webapp/finish.mjs'), outDir], buildEnv],
    ]);
    for (const [cmd, args, stepEnv] of steps) {
      try {
        run(cmd, args, { env: stepEnv, stdio });
      } catch (error) {
        if (log !== undefined) {
          const lines = fs.readFileSync(log, 'utf8').trimEnd().split('\n');
          console.error(`${lines.slice(-40).join('\n')}\nThe web build failed; its full output is in ${log}`);
        }
        throw error;
      }
    }
  } finally {
    if (out !== undefined) fs.closeSync(out);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** Builds the editors' console into console/dist, where the content server serves it at /console/. */
export function buildConsole() {
  run('npm', ['run', '--silent', 'build', '-w', 'console', '--', '--logLevel', 'warn']);
}
