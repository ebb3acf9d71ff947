// A newer build of the web app: while the app is open a bar in the current Language offers
// it and a tap reloads into it; left alone, it takes over at the next start. The test serves
// its own copy of the build, so it can put out new builds of the worker.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { answeredFirstRun, openWorkerSession, screenshot, writeStored, type Session } from '../helpers';
import { serveStatic } from '../static.mjs';

const english = 'A new version is ready. Tap to reload.';
const arabic = 'نسخة جديدة جاهزة. اضغط لإعادة التحميل.';

let session: Session;
let web: { port: number; close(): void };
let dir: string;
let url: string;
let worker: string;

/** Puts out build `n`: the same app, with a worker that says which build it is. */
function putOut(n: number): void {
  fs.writeFileSync(
    path.join(dir, 'sw.js'),
    `${worker}\nself.addEventListener('message', (event) => { if (event.data === 'build?') event.source.postMessage('build ${n}'); });\n`,
  );
}

/** The build of the worker in control of the page. */
function build(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return reject(new Error('no worker in control'));
        navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true });
        controller.postMessage('build?');
      }),
  );
}

/** Asks the browser to look for a newer worker now, as it does on its own at each start. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

async function openAt(page: Page): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="home-screen"]').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
}

before(async () => {
  const built = process.env.E2E_WEB_DIR;
  assert.ok(built, 'the runner passes E2E_WEB_DIR');
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-update-'));
  fs.cpSync(built, dir, { recursive: true });
  worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  putOut(1);
  web = await serveStatic(dir);
  url = `http://127.0.0.1:${web.port}/`;
  session = await openWorkerSession();
});

after(async () => {
  await session?.close();
  web?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a newer build is offered by a bar in the Language, and a tap reloads into it', async () => {
  const { page } = session;
  await openAt(page);
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
  await page.reload();
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 30000 });
  assert.equal(await build(page), 'build 1');
  assert.equal(await page.locator('[data-testid="update-bar"]').count(), 0);

  putOut(2);
  await lookForUpdate(page);
  const bar = page.getByRole('button', { name: english, exact: true });
  await bar.waitFor({ timeout: 30000 });
  // Until the user says so, the open app stays on the build it started with.
  assert.equal(await build(page), 'build 1');
  await screenshot(page, 'update-bar-english');

  // Started again in the same window, the app still offers it, now in Arabic.
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'arabic', favPlaces: [] }) });
  await page.reload();
  await page.getByRole('button', { name: arabic, exact: true }).waitFor({ timeout: 30000 });
  assert.equal(await build(page), 'build 1');
  await screenshot(page, 'update-bar-arabic');

  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: arabic, exact: true }).click();
  await reloaded;
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 30000 });
  assert.equal(await build(page), 'build 2');
  assert.equal(await page.locator('[data-testid="update-bar"]').count(), 0);
  assert.deepEqual(session.errors, []);
});

test('left alone, a newer build takes over at the next start', { timeout: 180_000 }, async () => {
  const { page, context } = session;
  putOut(3);
  await lookForUpdate(page);
  await page.getByRole('button', { name: arabic, exact: true }).waitFor({ timeout: 30000 });

  // The browser's own view of the workers: the new one waits until no window holds the old.
  const watcher = await context.newPage();
  const cdp = await context.newCDPSession(watcher);
  const versions = new Map<string, { status: string; scriptURL: string }>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const v of updated as { versionId: string; status: string; scriptURL: string }[]) versions.set(v.versionId, v);
  });
  await cdp.send('ServiceWorker.enable');
  const newest = () => [...versions.entries()].sort((a, b) => Number(b[0]) - Number(a[0]))[0]?.[1];
  const until = async (status: string) => {
    for (let i = 0; newest()?.status !== status; i += 1) {
      assert.ok(i < 600, `the newest worker is ${newest()?.status}, not ${status}`);
      await new Promise((resolve) => cdp.once('ServiceWorker.workerVersionUpdated', resolve));
    }
  };
  await until('installed');
  await page.close();
  await until('activated');

  await openAt(watcher);
  await watcher.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 30000 });
  assert.equal(await build(watcher), 'build 3');
  assert.equal(await watcher.locator('[data-testid="update-bar"]').count(), 0);
});
