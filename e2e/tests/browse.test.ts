import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { deletePlaces, explainMissing, importPlaces, openApp, openSession, screenshot, serverUrl, settled, storeAppState, waitUntil, type Session } from '../helpers';

// The sample's longest tab holds nine places; a busy bus-station tab needs more, so the
// test adds fourteen to the content server for its own run and takes them away after.
const extraIds = Array.from({ length: 14 }, (_, i) => 9001 + i);
const extraPlaces = extraIds.map((id, i) => ({
  id,
  name: i === 13 ? 'Central Coach Station' : `Bus Stop ${i + 1}`,
  name_ar: i === 13 ? 'محطة الحافلات المركزية' : `موقف حافلات ${i + 1}`,
  place_cat_id: 37,
  lat: 32.61 + i * 0.001,
  lng: 44.02 + i * 0.001,
  image: `${serverUrl}storage/places/place-0${(i % 9) + 1}.jpg`,
  featured: i === 13 ? 9 : 0,
}));

let session: Session;
before(async () => {
  importPlaces(extraPlaces);
  // Standing in the Shrine Square, so that every card gets a distance.
  session = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
});
after(async () => {
  await session?.close();
  deletePlaces(extraIds);
});

const answered = { offlinePrompt: JSON.stringify('offlinePromptStop'), init: JSON.stringify('true') };
const homeScreen = '[data-testid="home-screen"], [data-testid="route-HomePage"]';

async function returningUser(page: Page, language: string): Promise<void> {
  await storeAppState(page, { language, favPlaces: [] }, answered);
  await page.waitForSelector(homeScreen, { timeout: 60000 });
}

/** Notes when the category screen's blank wait and its tab bar first show. */
async function watchTabsDelay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { waitSeen?: number; tabsSeen?: number };
    w.waitSeen = undefined;
    w.tabsSeen = undefined;
    const observer = new MutationObserver(() => {
      if (w.waitSeen === undefined && document.querySelector('[data-testid="subcat-waiting"]')) w.waitSeen = performance.now();
      if (w.tabsSeen === undefined && document.querySelector('[data-testid="subcat"]')) {
        w.tabsSeen = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function tabsDelay(page: Page): Promise<number> {
  const { waitSeen, tabsSeen } = await page.evaluate(() => {
    const w = window as unknown as { waitSeen?: number; tabsSeen?: number };
    return { waitSeen: w.waitSeen, tabsSeen: w.tabsSeen };
  });
  assert.ok(waitSeen !== undefined && tabsSeen !== undefined, 'both the wait and the tabs were drawn');
  return tabsSeen - waitSeen;
}

/** Waits for a home tile; when it never comes, says what the page showed and waited for. */
async function homeTile(page: Page, tile: string, timeout: number): Promise<void> {
  try {
    await page.getByRole('button', { name: tile, exact: true }).waitFor({ timeout });
  } catch (error) {
    await screenshot(page, 'browse-no-tile');
    throw new Error(await explainMissing(session, `"${tile}" tile`), { cause: error });
  }
}

async function openCategory(page: Page, tile: string): Promise<string[]> {
  await homeTile(page, tile, 30000);
  await watchTabsDelay(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.locator('[data-testid="subcat"]').waitFor({ timeout: 10000 });
  const delay = await tabsDelay(page);
  assert.ok(delay >= 450, `tabs only after the start delay (${Math.round(delay)} ms)`);
  await settled(page);
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? t.textContent ?? ''));
}

/** The places list of the tab that is showing: the one holding the named card. */
function listWith(page: Page, card: string): Locator {
  return page.locator('[data-testid^="places-list-"]').filter({ has: page.getByRole('button', { name: card, exact: true }) });
}

async function cardCount(list: Locator): Promise<number> {
  return list.locator('[data-testid="place-card"]').count();
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('[data-testid="places-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

async function waitForCount(list: Locator, count: number): Promise<void> {
  await waitUntil(async () => (await cardCount(list)) >= count, `${count} cards`);
  await settled(list.page());
  assert.equal(await cardCount(list), count);
}

async function rowOrder(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="info-"]:not([data-testid="info-card"])').evaluateAll((rows) =>
    rows.map((r) => (r.getAttribute('data-testid') ?? '').replace('info-', '')),
  );
}

/** The web build keeps no browser history: a reload starts again at the home screen. */
async function backToHome(page: Page, label: string): Promise<void> {
  await page.reload();
  await homeTile(page, label, 60000);
}

test('English: a category tile opens its tabs, a long tab grows as it scrolls', async () => {
  const { page } = session;
  await openApp(page);
  await returningUser(page, 'english');
  const tabs = await openCategory(page, 'Transport');
  assert.deepEqual(tabs, ['Transport', 'Bus Stations', 'Taxis']);
  await screenshot(page, 'browse-english-tabs');

  await page.getByRole('tab', { name: 'Bus Stations' }).click();
  // The featured coach station leads; 23 places come as 10, 20, then 23.
  const list = listWith(page, 'Central Coach Station');
  await list.waitFor({ timeout: 8000 });
  // At rest, with no scroll: the first batch alone.
  await settled(page);
  assert.equal(await cardCount(list), 10);
  const first = await list.locator('[data-testid="place-card"]').first().getAttribute('aria-label');
  assert.equal(first, 'Central Coach Station');
  // A distance with " KM " once the position is known.
  const firstBar = list.locator('[data-testid="place-card"]').first().locator('div');
  await waitUntil(async () => (await firstBar.allTextContents()).some((t) => /^\d+(\.\d+)? KM $/.test(t)), 'a distance label');
  await screenshot(page, 'browse-english-bus-stations');
  await scrollToEnd(list);
  await waitForCount(list, 20);
  await scrollToEnd(list);
  await waitForCount(list, 23);
  const names = await list.locator('[data-testid="place-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  assert.equal(new Set(names).size, 23, 'no card twice');
  await screenshot(page, 'browse-english-bus-stations-end');
  assert.ok(await page.getByRole('button', { name: 'Show these places on the map' }).first().isVisible());
});

test('English: a place shows its gallery, star, rows, description and map', async () => {
  const { page } = session;
  await backToHome(page, 'Holy Sites');
  const tabs = await openCategory(page, 'Holy Sites');
  assert.deepEqual(tabs, ['Holy Sites', 'Shrines', 'Mosques', 'Religious Centres']);
  await page.getByRole('tab', { name: 'Shrines' }).click();
  const card = page.getByRole('button', { name: 'The Grand Shrine of Ardavel', exact: true });
  await card.waitFor({ timeout: 8000 });
  await settled(page);
  await card.click();
  await page.locator('[data-testid="place-details"]').waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'browse-english-details');

  // Gallery: the three pictures of the record, paged by the arrows.
  assert.equal(await page.locator('[data-testid="gallery-picture"]').count(), 3);
  await page.getByRole('button', { name: 'Next picture' }).click();
  await settled(page);
  const offset = await page.locator('[data-testid="gallery"] [role="region"]').evaluate((el) => el.scrollLeft);
  assert.ok(offset > 300, `the gallery turned a page (${offset})`);
  assert.ok(await page.getByRole('button', { name: 'Previous picture' }).isVisible());

  // Star: off, on, off again.
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await page.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: 3000 });
  await screenshot(page, 'browse-english-star-on');
  await page.getByRole('button', { name: 'Remove from favourites' }).click();
  await page.getByRole('button', { name: 'Add to favourites' }).waitFor({ timeout: 3000 });

  assert.deepEqual(await rowOrder(page), ['panorama', 'phone', 'address', 'video', 'site', 'hours']);
  assert.ok(await page.getByRole('link', { name: 'Enter 360° View' }).isVisible());
  assert.ok(await page.getByRole('button', { name: '0780 100 1000' }).isVisible());
  assert.ok(await page.getByText('The heart of Ardavel', { exact: false }).first().isVisible());
  assert.ok(await page.getByText('Rating: 5.0', { exact: true }).isVisible());

  // Map card: the directions button and the marker with the category's icon.
  const marker = page.locator('[data-testid="map-marker"][aria-label="The Grand Shrine of Ardavel"]');
  await marker.scrollIntoViewIfNeeded();
  await settled(page);
  assert.ok(await page.getByRole('button', { name: 'Get Directions', exact: true }).isVisible());
  assert.ok(await marker.isVisible());
  const src = await marker.locator('img').getAttribute('src');
  assert.match(src ?? '', /holy/, 'the marker shows the Holy Sites icon');
  await marker.click();
  await page.locator('.leaflet-popup').getByText('The Grand Shrine of Ardavel').waitFor({ timeout: 3000 });
  await settled(page);
  await screenshot(page, 'browse-english-map');
  assert.ok(await page.getByRole('button', { name: 'Directions to this place' }).isVisible());
});

test('Arabic: the same road in Arabic', async () => {
  const { page } = session;
  await returningUser(page, 'arabic');
  const tabs = await openCategory(page, 'المراقد والمزارات');
  assert.deepEqual(tabs, ['المراقد والمزارات', 'المراقد', 'المساجد', 'المراكز الدينية']);
  await page.getByRole('tab', { name: 'المراقد', exact: true }).click();
  const card = page.getByRole('button', { name: 'المَرْقَد الكَبير في أردافيل', exact: true });
  await card.waitFor({ timeout: 8000 });
  await listWith(page, 'المَرْقَد الكَبير في أردافيل').getByText(/ KM يبعد$/).first().waitFor({ timeout: 15000 });
  await settled(page);
  await screenshot(page, 'browse-arabic-tabs');
  await card.click();
  await page.locator('[data-testid="place-details"]').waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'browse-arabic-details');

  await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  await page.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor({ timeout: 3000 });
  await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
  await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).waitFor({ timeout: 3000 });

  assert.deepEqual(await rowOrder(page), ['panorama', 'phone', 'address', 'site', 'video', 'hours']);
  assert.ok(await page.getByRole('link', { name: 'ادخل في المكان' }).isVisible());
  assert.ok(await page.getByText('قلب أردافيل', { exact: false }).first().isVisible());
  assert.equal(await page.getByText(/Rating/).count(), 0);

  const marker = page.locator('[data-testid="map-marker"][aria-label="المَرْقَد الكَبير في أردافيل"]');
  await marker.scrollIntoViewIfNeeded();
  await settled(page);
  assert.ok(await page.getByRole('button', { name: 'الاتجاهات لهذا المكان', exact: true }).isVisible());
  assert.ok(await marker.isVisible());
  await screenshot(page, 'browse-arabic-map');
  assert.deepEqual(session.errors, []);
});
