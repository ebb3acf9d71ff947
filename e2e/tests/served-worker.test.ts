// The service worker as `npm start` serves it: the content server sends the web app with its
// security headers, and under them the worker still takes control, keeps the pictures it is
// asked for and breaks no policy.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  answeredFirstRun,
  openWorkerSession,
  serveWebApp,
  serverUrl,
  watchPolicyViolations,
  writeStored,
  type ServedApp,
  type Session,
} from '../helpers';

let served: ServedApp | undefined;
let servedUrl = '';
let session: Session;
let violations: string[] = [];

before(async () => {
  served = await serveWebApp();
  servedUrl = served.url;
  session = await openWorkerSession();
  violations = await watchPolicyViolations(session.page);
});

after(async () => {
  await session?.close();
  await served?.close();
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
