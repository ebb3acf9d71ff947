// Browser tests: the content server and the web build on loopback ports, Debian's chromium,
// every request that leaves the machine blocked.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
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

const dbPath = path.join(work, 'content.db');
// The current content server; a test may stop it and start it again (see the control below).
const pidFile = path.join(work, 'content-server.pid');
let server = await startContentServer(serverPort, dbPath);
fs.writeFileSync(pidFile, String(server.pid));
const web = await serveStatic(buildDir);
const appUrl = `http://127.0.0.1:${web.port}/`;

async function stopContentServer() {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = once(server, 'exit');
  server.kill('SIGTERM');
  // A paused server takes the signal only once it runs again.
  server.kill('SIGCONT');
  await exited;
}

// Lets a test take the web server and the content server away and bring them back on their
// ports, as a phone losing its network sees it: POST /web/stop, /web/start,
// /content-server/stop, /content-server/start.
const control = http.createServer(async (req, res) => {
  const actions = {
    'POST /web/stop': () => web.stop(),
    'POST /web/start': () => web.start(),
    'POST /content-server/stop': stopContentServer,
    'POST /content-server/start': async () => {
      if (server.exitCode === null && server.signalCode === null) return;
      server = await startContentServer(serverPort, dbPath);
      fs.writeFileSync(pidFile, String(server.pid));
    },
  };
  const action = actions[`${req.method} ${req.url}`];
  if (!action) return res.writeHead(404).end();
  try {
    await action();
    res.writeHead(204).end();
  } catch (error) {
    res.writeHead(500).end(String(error));
  }
});
await new Promise((resolve) => control.listen(0, '127.0.0.1', resolve));
const controlUrl = `http://127.0.0.1:${control.address().port}/`;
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
      E2E_SERVER_DB: dbPath,
      // A test may pause the server (SIGSTOP) to see the app without it, and must resume it (SIGCONT).
      // The file holds the pid of the server running now: a test may have started a new one.
      E2E_SERVER_PID_FILE: pidFile,
      E2E_CONTROL_URL: controlUrl,
      // The built app, for a test that serves it itself (a copy, or through the content server).
      E2E_WEB_DIR: buildDir,
      E2E_SCREENSHOTS: shots,
      CHROMIUM_PATH: chromium,
    },
  },
  );
  child.on('exit', (status, signal) => resolve({ status, signal }));
});

await stopContentServer();
web.close();
control.close();
console.log(`Screenshots: ${shots}`);
process.exit(result.status ?? 1);
