// The service worker as `npm start` serves it: the content server sends the web app with its
// security headers, and under them the worker still takes control, keeps the pictures it is
// asked for and breaks no policy.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { answeredFirstRun, openWorkerSession, serverUrl, writeStored, type Session } from '../helpers';

const webDir = process.env.E2E_WEB_DIR;
let server: ChildProcess | undefined;
let servedUrl = '';
let session: Session;
const violations: string[] = [];

before(async () => {
  assert.ok(webDir, 'the runner names the built web app');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'served-worker-'));
  server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', path.join(work, 'web.db'), '--web', webDir],
    // The app was built against the test content server; its address is in the policy.
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: serverUrl } },
  );
  servedUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    server!.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  session = await openWorkerSession();
  session.page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/.test(msg.text())) violations.push(msg.text());
  });
  await session.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to: ${e.violatedDirective} ${e.blockedURI}`));
  });
});

after(async () => {
  await session?.close();
  server?.kill('SIGTERM');
});

test('under the served security headers the worker takes control and keeps the pictures shown', async () => {
  const { page } = session;
  await page.goto(servedUrl);
  await page.locator('[data-testid="home-screen"]').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
  await page.reload();
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Holy Sites', exact: true }).click();
  await page.locator('[data-testid="subcat"]').waitFor({ timeout: 15000 });
  // Pictures of the content server, fetched through the worker, end up in its cache.
  await page.waitForFunction(
    async (base) => {
      const cache = await caches.open('ardavel-pictures');
      return (await cache.keys()).some((request) => request.url.startsWith(`${base}storage/`));
    },
    serverUrl,
    { timeout: 30000, polling: 250 },
  );
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).headers.get('content-type'));
  assert.equal(manifest, 'application/manifest+json');
  assert.deepEqual(violations, []);
  assert.deepEqual(session.errors, []);
});
