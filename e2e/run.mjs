// Browser tests: the content server and the web build on loopback ports, Debian's chromium,
// every request that leaves the machine blocked.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildConsole, buildWeb, ensureChromium, ensureNode, root } from '../scripts/lib.mjs';
import { serveStatic } from './static.mjs';

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * @param {number} port
 * @param {string} dbPath
 * @returns {Promise<import('node:child_process').ChildProcessWithoutNullStreams | import('node:child_process').ChildProcess>}
 */
export async function startContentServer(port, dbPath) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', dbPath],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('content server did not start')), 60000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`content server exited (${code})`)));
  }));
  return child;
}

// Stands by in its own process: if this runner dies without a word (even by
// SIGKILL), it resumes and ends the content server, ends the test process and
// removes the work folder.
const WATCHDOG = `
const fs = require('node:fs');
let [pid, dir] = process.argv.slice(1).map((a, i) => (i === 0 ? Number(a) : a));
let released = false;
let tests = 0;
process.stdin.on('data', (chunk) => {
  const text = String(chunk);
  if (text.includes('released')) released = true;
  const named = /tests (\d+)/.exec(text);
  if (named) tests = Number(named[1]);
  const restarted = /server (\d+)/.exec(text);
  if (restarted) pid = Number(restarted[1]);
});
process.stdin.on('close', () => {
  if (released) process.exit(0);
  try { process.kill(pid, 'SIGCONT'); process.kill(pid, 'SIGKILL'); } catch {}
  try { if (tests) process.kill(tests, 'SIGKILL'); } catch {}
  const gone = () => { try { process.kill(pid, 0); return false; } catch { return true; } };
  const end = () => {
    if (!gone()) return setTimeout(end, 50);
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    process.exit(0);
  };
  end();
});
process.stdin.resume();
`;

ensureNode();
const chromium = ensureChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-e2e-'));
/** @type {import('node:child_process').ChildProcess | undefined} */
let server;
/** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
let web;
/** @type {import('node:child_process').ChildProcess | undefined} */
let tests;
/** @type {import('node:child_process').ChildProcess | undefined} */
let watchdog;
let cleaned = false;

/** Resumes the content server (a test may have paused it), ends every process of the run and removes the work folder. */
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const child of [tests, server]) {
    if (!child || child.exitCode !== null || child.signalCode !== null) continue;
    try {
      if (child.pid !== undefined) process.kill(child.pid, 'SIGCONT');
      child.kill('SIGKILL');
    } catch {
      // already gone
    }
  }
  web?.close();
  try {
    fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  } catch (error) {
    console.error(`could not remove ${work}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (watchdog?.stdin?.writable) {
    watchdog.stdin.write('released\n');
    watchdog.stdin.end();
  }
}
process.on('exit', cleanUp);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    cleanUp();
    process.exit(128 + os.constants.signals[signal]);
  });
}

/** Ends the content server and waits until it is gone. */
async function stopServer() {
  const child = server;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  if (child.pid !== undefined) process.kill(child.pid, 'SIGCONT');
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 10000);
  await gone;
  clearTimeout(late);
}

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
server = await startContentServer(serverPort, dbPath);
fs.writeFileSync(pidFile, String(server.pid));
watchdog = spawn(process.execPath, ['-e', WATCHDOG, String(server.pid), work], {
  detached: true,
  stdio: ['pipe', 'ignore', 'ignore'],
});
watchdog.unref();
web = await serveStatic(buildDir);
const appUrl = `http://127.0.0.1:${web.port}/`;

// Lets a test take the web server and the content server away and bring them back on their
// ports, as a phone losing its network sees it: POST /web/stop, /web/start,
// /content-server/stop, /content-server/start.
const control = http.createServer(async (req, res) => {
  /** @type {Record<string, () => Promise<void>>} */
  const actions = {
    'POST /web/stop': () => web.stop(),
    'POST /web/start': () => web.start(),
    'POST /content-server/stop': stopServer,
    'POST /content-server/start': async () => {
      if (server && server.exitCode === null && server.signalCode === null) return;
      server = await startContentServer(serverPort, dbPath);
      fs.writeFileSync(pidFile, String(server.pid));
      if (watchdog?.stdin?.writable) watchdog.stdin.write(`server ${server.pid}\n`);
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
await new Promise((resolve) => control.listen(0, '127.0.0.1', () => resolve(undefined)));
const controlUrl = `http://127.0.0.1:${/** @type {net.AddressInfo} */ (control.address()).port}/`;
// Kept out of the work folder, which goes at the end of the run.
const shots = process.env.E2E_SCREENSHOTS || path.join(root, 'e2e', 'screenshots');
if (!process.env.E2E_SCREENSHOTS) fs.rmSync(shots, { recursive: true, force: true });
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
  tests = spawn(
    process.execPath,
    // A test that hangs fails after five minutes instead of holding the run.
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...files],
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
  tests.on('exit', (status, signal) => resolve({ status, signal }));
  watchdog?.stdin?.write(`tests ${tests.pid}\n`);
});

await stopServer();
control.close();
cleanUp();
console.log(`Screenshots: ${shots}`);
process.exit(result.status ?? 1);
