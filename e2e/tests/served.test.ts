// The web app served by the content server itself (--web), under the security
// headers it sends: the app still syncs, draws its screens and asks for its map
// tiles, and the browser reports no policy violation.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  openSession,
  readStoredPlaces,
  screenshot,
  serveWebApp,
  settled,
  waitUntil,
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
  session = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
  violations = await watchPolicyViolations(session.page);
});

after(async () => {
  await session?.close();
  await served?.close();
});

async function returningUser(page: Page, language: 'english' | 'arabic') {
  await page.goto(servedUrl);
  await page.waitForSelector('[data-testid="route-HomePage"], [data-testid="home-screen"]', { timeout: 60000 });
  await writeStored(page, {
    ardavelguide: JSON.stringify({ language, favPlaces: [] }),
    offlinePrompt: JSON.stringify('offlinePromptStop'),
    init: JSON.stringify('true'),
  });
  await page.reload();
  await page.waitForSelector('[data-testid="home-grid"]', { timeout: 60000 });
}

test('the served app syncs and draws its screens under its security headers', async () => {
  const { page } = session;
  const response = await page.goto(servedUrl);
  const headers = response!.headers();
  assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.equal(headers['x-frame-options'], 'DENY');

  await returningUser(page, 'english');
  await page.getByText('Holy Sites').first().waitFor({ timeout: 30000 });
  const storedPlaces = () => readStoredPlaces(page);
  let places: unknown;
  await waitUntil(async () => Array.isArray((places = await storedPlaces())) && (places as unknown[]).length > 100, 'the places are stored', 30000).catch(
    () => undefined,
  );
  assert.ok(Array.isArray(places) && places.length > 100, 'the places synced from the content server');
  await screenshot(page, 'served-home-en');

  // The all-places map asks for its tiles: the policy lets the request go (the test network then blocks it).
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await settled(page);
  await page.getByRole('button', { name: 'All Spots', exact: true }).click();
  // The places are drawn in groups: a group or a lone marker shows the map has its places.
  await page.locator('[data-testid="map-cluster"], [data-testid="map-marker"]').first().waitFor({ timeout: 30000 });
  await waitUntil(() => session.blocked.some((u) => u.includes('tile.openstreetmap.org')), 'tiles asked for').catch(() => undefined);
  assert.ok(session.blocked.some((u) => u.includes('tile.openstreetmap.org')), `tiles asked for: ${session.blocked.slice(0, 3).join(', ')}`);
  await screenshot(page, 'served-map-en');

  await returningUser(page, 'arabic');
  await page.getByText('المراقد والمزارات').first().waitFor({ timeout: 30000 });
  await screenshot(page, 'served-home-ar');

  // A copy: asserting on the list itself would narrow its type to an empty one below.
  assert.deepEqual([...violations], []);
  assert.deepEqual(session.errors, []);

  // The watch above does see a violation: a picture from an address the policy does not name.
  await page.evaluate(() => {
    new Image().src = 'https://not-named.example/x.png';
  });
  await waitUntil(() => violations.length > 0, 'a violation is reported', 10000).catch(() => undefined);
  assert.ok(violations.some((v) => v.includes('not-named.example')), `violations: ${violations.join(' | ')}`);
});
