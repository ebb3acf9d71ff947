// Browser tests: the content server and the web build on loopback ports, Debian's chromium,
// every request that leaves the machine blocked.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildConsole, buildWeb, ensureChromium, ensureNode, root } from '../scripts/lib.mjs';
import { serveStatic } from './static.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export async function startContentServer(port, dbPath) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', dbPath],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('content server did not start')), 60000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`content server exited (${code})`)));
  });
  return child;
}

ensureNode();
const chromium = ensureChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-e2e-'));
const serverPort = await freePort();
const serverUrl = `http://127.0.0.1:${serverPort}/`;
const buildDir = path.join(work, 'web');

console.log(`Building the web app against ${serverUrl} ...`);
buildWeb(buildDir, { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: serverUrl });
console.log("Building the editors' console ...");
buildConsole();

const server = await startContentServer(serverPort, path.join(work, 'content.db'));
const web = await serveStatic(buildDir);
const appUrl = `http://127.0.0.1:${web.port}/`;
const shots = process.env.E2E_SCREENSHOTS || path.join(work, 'screenshots');
fs.mkdirSync(shots, { recursive: true });
console.log(`App at ${appUrl}, screenshots in ${shots}`);

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(path.join(root, 'e2e/tests'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('e2e/tests', f));

// Not spawnSync: the static server above lives in this process and must keep answering.
const result = await new Promise((resolve) => {
  const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_APP_URL: appUrl,
      E2E_SERVER_URL: serverUrl,
      E2E_SERVER_DB: path.join(work, 'content.db'),
      // The built app, for a test that has the content server serve it.
      E2E_WEB_DIR: buildDir,
      // A test may pause the server (SIGSTOP) to see the app without it, and must resume it (SIGCONT).
      E2E_SERVER_PID: String(server.pid),
      E2E_SCREENSHOTS: shots,
      CHROMIUM_PATH: chromium,
    },
  },
  );
  child.on('exit', (status, signal) => resolve({ status, signal }));
});

server.kill();
web.close();
console.log(`Screenshots: ${shots}`);
process.exit(result.status ?? 1);
