import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { contentCommand, openApp, openSession, screenshot, settled, writeStored, type Session } from '../helpers';

// A whole city: 20,000 full-size places added by the content command to the test
// server's database, which is put back to the sample content afterwards.
const db = process.env.E2E_SERVER_DB;
let session: Session;

before(async () => {
  assert.ok(db, 'run through e2e/run.mjs, which names the server database');
  contentCommand(['generate', '19870', '--full', '--seed', '20']);
  session = await openSession();
});

after(async () => {
  await session?.close();
  if (db) contentCommand(['reset']);
});

test('20,000 places: the first sync stores them all, and the all-places map opens in groups and pans', async () => {
  const { page } = session;
  await openApp(page);
  await writeStored(page, {
    ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }),
    offlinePrompt: JSON.stringify('offlinePromptStop'),
    init: JSON.stringify('true'),
  });
  await page.reload();
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 120_000 });

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'All Spots', exact: true }).click();
  const groups = page.locator('[data-testid="map-cluster"]');
  await groups.first().waitFor({ state: 'attached', timeout: 60_000 });
  // The whole directory is on the map: wait until the groups account for it.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="map-cluster"]')].reduce((sum, n) => sum + Number(n.getAttribute('data-count')), 0) > 15_000,
    undefined,
    { timeout: 120_000 },
  );
  const drawn = await page.locator('.leaflet-marker-icon').count();
  assert.ok(drawn < 400, `only groups and markers in view are drawn, got ${drawn}`);
  // The map comes in with its entrance.
  await settled(page);
  await screenshot(page, 'city-all-places');

  // A drag moves the map: the groups drawn afterwards are others.
  const before = await groups.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().x).join());
  const box = await page.locator('[data-testid="all-places-map"]').boundingBox();
  assert.ok(box);
  // Away from the category chooser, which floats over the lower right of the map.
  const x = box.x + box.width * 0.4;
  const y = box.y + box.height * 0.35;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x - i * 4, y - i * 4);
  await page.mouse.up();
  await page.waitForFunction(
    (was) => [...document.querySelectorAll('[data-testid="map-cluster"]')].map((n) => n.getBoundingClientRect().x).join() !== was,
    before,
  );
  // A tap on a group zooms in on it: a group belongs to one zoom, so the tapped one goes
  // and the groups of the closer zoom come, the largest of them smaller.
  const largest = () => groups.evaluateAll((nodes) => Math.max(...nodes.map((n) => Number(n.getAttribute('data-count')))));
  const wide = await largest();
  // The leftmost group, clear of the chooser; a real press, as after a drag the map
  // takes a click only with its own mouse-down.
  const handles = await groups.elementHandles();
  const boxes = await Promise.all(handles.map((h) => h.boundingBox()));
  const left = boxes.reduce((best, b, i) => (b && (!boxes[best] || b.x < boxes[best]!.x) ? i : best), 0);
  const tapped = handles[left];
  const at = boxes[left];
  assert.ok(at);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await page.waitForFunction((element) => !element.isConnected, tapped);
  await groups.first().waitFor({ state: 'attached' });
  assert.ok((await largest()) < wide, `the largest group should split: ${wide} -> ${await largest()}`);
  await settled(page);
  await screenshot(page, 'city-all-places-opened');
  assert.deepEqual(session.errors, []);
});
