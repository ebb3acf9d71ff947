import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, openSession, readStored, readStoredPlaces, screenshot, serverUrl, settled, waitUntil, type Session } from '../helpers';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session.close();
});



async function readList(page: Page, key: string): Promise<unknown[] | undefined> {
  if (key === 'ardavelguide.data') return readStoredPlaces(page);
  const text = await readStored(page, key);
  if (typeof text !== 'string') return undefined;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : undefined;
}

async function waitForList(page: Page, key: string, min: number, ms = 30000): Promise<unknown[]> {
  let list: unknown[] | undefined;
  await waitUntil(async () => ((list = await readList(page, key)) ?? []).length >= min, `${key} holds ${min} or more`, ms);
  return list!;
}

async function serverList(path: string): Promise<{ id: unknown; parent?: unknown }[]> {
  const response = await fetch(serverUrl + path);
  assert.equal(response.status, 200);
  return (await response.json()) as { id: unknown }[];
}

const ids = (list: unknown[]) => list.map((record) => (record as { id: unknown }).id);

test('a fresh start fills the store from the content server and keeps the server time', async () => {
  const { page } = session;
  await openApp(page);

  const places = await waitForList(page, 'ardavelguide.data', 150);
  const categories = await waitForList(page, 'ardavelguide.categories', 1);
  const main = await waitForList(page, 'ardavelguide.mainCategories', 1);
  const ziyarat = await waitForList(page, 'ardavelguide.ziyaratData', 1);

  const serverPlaces = await serverList('db/getUpdatedPlaces.php?date=2012-11-11');
  const serverCategories = await serverList('db/getCategories.php');
  assert.deepEqual(ids(places), ids(serverPlaces), 'places in the server order');
  assert.deepEqual(ids(categories), ids(serverCategories));
  assert.deepEqual(
    ids(main),
    ids(serverCategories.filter((c) => c.parent === null)),
  );
  assert.deepEqual(ids(ziyarat), ids(await serverList('db/getUpdatedZiyarat.php?date=2010')));

  let synced: unknown;
  await waitUntil(async () => (synced = await readStored(page, 'dateTimeSynced')) !== undefined, 'a sync time is stored');
  assert.equal(typeof synced, 'string');
  assert.equal(typeof JSON.parse(synced as string), 'string', 'the time is kept as a JSON text');

  await screenshot(page, 'sync-first-start');
  assert.deepEqual(session.blocked, []);
  assert.deepEqual(session.errors, []);
});

test('a returning start keeps the stored places and asks only for changes since the stored time', async () => {
  const { page } = session;
  const synced = JSON.parse((await readStored(page, 'dateTimeSynced')) as string) as string;
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/db/')) requests.push(decodeURIComponent(request.url()));
  });
  // A first sync would empty the places before it asks for them: by the time this answer is in, it would have.
  const placesAnswered = page.waitForResponse((response) => response.url().includes('getUpdatedPlaces'), { timeout: 30000 });
  await page.reload();
  await page.waitForSelector('[data-testid="route-HomePage"], [data-testid="home-screen"]', { timeout: 60000 });
  await placesAnswered;
  assert.ok(
    requests.some((r) => r.endsWith(`db/getUpdatedPlaces.php?date=${synced}`)),
    `asked since the stored time: ${requests.join(', ')}`,
  );
  await settled(page);
  const places = await readList(page, 'ardavelguide.data');
  assert.ok(places && places.length >= 150, 'the places were not emptied');
  await screenshot(page, 'sync-returning-start');
  assert.deepEqual(session.errors, []);
});
