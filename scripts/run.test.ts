import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { probeMessage } from './nativeModules';

const root = path.resolve(__dirname, '..');

test.each([
  ['loads', { status: 0, signal: null, stderr: '' }, undefined],
  [
    'crashes',
    { status: null, signal: 'SIGSEGV', stderr: '' },
    'better-sqlite3 crashes (SIGSEGV) under Node v20.20.2: run the command through npm (`npm run ...`), which uses Node 22.13 or newer, or put that Node first on PATH with `. scripts/node24.sh`.',
  ],
  [
    'was built for another Node',
    { status: 1, signal: null, stderr: 'Error: The module was compiled against a different Node.js version using NODE_MODULE_VERSION 137.' },
    'better-sqlite3 was built for another Node than v20.20.2: run `npm rebuild better-sqlite3` with this Node, then the command again.',
  ],
  ['is not installed', { status: 1, signal: null, stderr: "Error: Cannot find module 'better-sqlite3'" }, 'better-sqlite3 is not installed: run `npm ci`, then the command again.'],
] as const)('a module that %s', (_name, result, message) => {
  const line = probeMessage('better-sqlite3', result, 'v20.20.2');
  expect(line).toBe(message);
  if (line) expect(line).not.toContain('\n');
});

/** A Node older than the project's on this machine's PATH (the project's own left out), if any. */
function oldNode(): string | undefined {
  const own = path.join(root, '.node');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const node = path.join(dir, 'node');
    if (!dir || dir.startsWith(own) || !fs.existsSync(node)) continue;
    const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? '';
    const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
    if (major < 22 || (major === 22 && minor < 13)) return dir;
  }
  return undefined;
}

const old = oldNode();
// The machines this project is built on have Node 20 as their own; elsewhere there is none to try.
(old ? test : test.skip)('with an old Node first on PATH, `npm run content -- counts` switches Node and answers', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-old-node-'));
  try {
    const pathWithoutOwn = (process.env.PATH ?? '')
      .split(path.delimiter)
      .filter((d) => !d.startsWith(path.join(root, '.node')));
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: [old, ...pathWithoutOwn].join(path.delimiter) };
    delete env.npm_config_nodedir;
    const result = spawnSync('npm', ['run', '--silent', 'content', '--', 'counts', '--db', path.join(dir, 'content.db')], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: 120000,
    });
    expect({ status: result.status, signal: result.signal, stderr: result.stderr }).toMatchObject({ status: 0, signal: null });
    expect(JSON.parse(result.stdout)).toMatchObject({ places: 160, mainCategories: 11 });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
