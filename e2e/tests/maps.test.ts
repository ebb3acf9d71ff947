import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, openSession, screenshot, settled, waitUntil, writeStored, type Session } from '../helpers';

// A visitor standing a little north-west of the shrine.
const here = { latitude: 32.6201, longitude: 44.0301 };

/** Writes settings entries as the app stores them (JSON texts) and reloads. */
async function storeEntries(page: Page, entries: Record<string, unknown>): Promise<void> {
  await writeStored(page, Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])));
  await page.reload();
}

/** A returning user in the given language, past the first-run questions. */
async function start(page: Page, language: 'english' | 'arabic'): Promise<void> {
  await openApp(page);
  await storeEntries(page, {
    ardavelguide: { language, favPlaces: [] },
    offlinePrompt: 'offlinePromptStop',
    init: 'true',
  });
  await page.waitForSelector('[data-testid="home-grid"]', { timeout: 60000 });
  await page.getByText(language === 'english' ? 'Holy Sites' : 'المراقد والمزارات').first().waitFor({ timeout: 30000 });
}

async function drawerRow(page: Page, menu: string, row: string): Promise<void> {
  await page.getByRole('button', { name: menu, exact: true }).click();
  await settled(page);
  await page.getByRole('button', { name: row, exact: true }).click();
}

const markers = (page: Page) => page.locator('[data-testid="map-marker"]');
const groups = (page: Page) => page.locator('[data-testid="map-cluster"]');

async function markerLabels(page: Page): Promise<string[]> {
  return markers(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** The places the map accounts for: lone markers and the counts of the groups. */
async function placesShown(page: Page): Promise<{ alone: number; grouped: number; groups: string[] }> {
  const alone = await markers(page).count();
  const counts = await groups(page).evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-count'))));
  const labels = await groups(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return { alone, grouped: counts.reduce((a, b) => a + b, 0), groups: labels };
}

/** Taps groups (the first one each time) until the wanted marker is drawn alone. */
async function openGroupsUntil(page: Page, label: string): Promise<void> {
  const wanted = page.locator(`[data-testid="map-marker"][aria-label="${label}"]`);
  for (let i = 0; i < 8 && (await wanted.count()) === 0 && (await groups(page).count()) > 0; i++) {
    const before = await placesShown(page);
    await groups(page).first().dispatchEvent('click');
    await page.waitForFunction(
      (was) => document.querySelectorAll('[data-testid="map-cluster"]').length !== was.groups.length ||
        document.querySelectorAll('[data-testid="map-marker"]').length !== was.alone,
      before,
    );
  }
}

/** The drawn shape of the user's location dot. */
function userDot(page: Page): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) => p.getAttribute('d')).join(' '));
}

async function alertText(page: Page): Promise<string> {
  const dialog = page.locator('[data-testid="alert"]').last();
  await dialog.waitFor({ timeout: 10000 });
  return dialog.innerText();
}

async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).last().click();
}

let session: Session;
before(async () => {
  session = await openSession({ geolocation: here });
});
after(async () => {
  await session.close();
});

describe('all-places map', () => {
  for (const [language, menu, row, holy, hotels, shrine, title] of [
    ['english', 'Menu', 'All Spots', 'Holy Sites', 'Hotels', 'The Grand Shrine of Ardavel', 'All Places'],
    ['arabic', 'القائمة', 'جميع الأماكن', 'المراقد والمزارات', 'الفنادق', 'المَرْقَد الكَبير في أردافيل', 'جميع الأماكن'],
  ] as const) {
    test(`${language}: shows the sample places and narrows to a main category`, async () => {
      const { page } = session;
      await start(page, language);
      await drawerRow(page, menu, row);
      await page.getByRole('heading').getByText(title).waitFor();
      await groups(page).first().waitFor({ timeout: 15000 });
      await settled(page);
      const all = await placesShown(page);
      await screenshot(page, `maps-all-places-${language}`);
      // The whole city at once: nearby places are grouped, each group with its count.
      const total = all.alone + all.grouped;
      assert.ok(total > 20, `expected the sample places, got ${total}`);
      assert.ok(all.groups.every((l) => (language === 'english' ? / places$/ : / أماكن$/).test(l)), all.groups.join(', '));

      // A tap on a group zooms in to its places: fewer places in view, drawn apart.
      const [firstCount] = await groups(page).evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-count'))));
      await groups(page).first().dispatchEvent('click');
      await waitUntil(async () => {
        const now = await placesShown(page);
        return now.alone + now.grouped < total;
      }, 'the map zooms in on the group');
      await settled(page);
      const opened = await placesShown(page);
      await screenshot(page, `maps-all-places-${language}-opened`);
      assert.ok(opened.alone + opened.grouped >= firstCount, `${firstCount} places in the group`);
      assert.ok(opened.alone + opened.grouped < total, 'the map zoomed in');
      await openGroupsUntil(page, shrine);
      assert.ok((await markerLabels(page)).includes(shrine));

      // The floating chooser is open from the start: 11 main categories in the sample.
      await press(page, holy);
      await settled(page);
      const holyOnly = await markerLabels(page);
      await screenshot(page, `maps-all-places-${language}-holy`);
      assert.ok(holyOnly.includes(shrine));
      await press(page, hotels);
      await settled(page);
      const hotelsOnly = await markerLabels(page);
      assert.ok(!hotelsOnly.includes(shrine));
    });
  }

  test('recentres once on the first fix, and a callout opens the place details', async () => {
    const { page, context } = session;
    await start(page, 'english');
    await drawerRow(page, 'Menu', 'All Spots');
    await groups(page).first().waitFor({ timeout: 15000 });
    await settled(page);
    const wide = await placesShown(page);
    const inView = (shown: { alone: number; grouped: number }) => shown.alone + shown.grouped;
    // The browser hands out a fix when the position changes: this is the device's first one.
    await context.setGeolocation(here);
    await waitUntil(async () => inView(await placesShown(page)) < inView(wide), `the map zooms in on the fix: ${JSON.stringify(wide)}`);
    await settled(page);
    const close = await placesShown(page);
    await screenshot(page, 'maps-all-places-recentred');
    // The user's dot follows every fix: once it has moved, the app has had the later fix too.
    const dotBefore = await userDot(page);
    await context.setGeolocation({ latitude: 32.7, longitude: 44.2 });
    await waitUntil(async () => (await userDot(page)) !== dotBefore, 'the dot takes the later fix');
    await settled(page);
    assert.deepEqual(await placesShown(page), close, 'a later fix does not move the map');
    await context.setGeolocation(here);

    await press(page, 'Holy Sites');
    await settled(page);
    await openGroupsUntil(page, 'The Grand Shrine of Ardavel');
    const shrine = page.locator('[data-testid="map-marker"][aria-label="The Grand Shrine of Ardavel"]');
    await shrine.waitFor({ state: 'attached' });
    await shrine.dispatchEvent('click');
    const callout = page.locator('.app-map-callout', { hasText: 'The Grand Shrine of Ardavel' });
    await callout.waitFor({ state: 'attached' });
    await callout.dispatchEvent('click');
    await page.locator('[data-testid="all-places-screen"]').waitFor({ state: 'hidden' });
    await settled(page);
    await screenshot(page, 'maps-all-places-callout');
    await page.locator('[data-testid="fav-star"]').waitFor();
    assert.ok(await page.getByText('Shrine Square, Old City, Ardavel').isVisible());
    assert.deepEqual(session.errors, []);
  });
});

describe('category map', () => {
  for (const [language, tile, mapButton, shrine, hotel] of [
    ['english', 'Holy Sites', 'Show these places on the map', 'The Grand Shrine of Ardavel', 'Hotels'],
    ['arabic', 'المراقد والمزارات', 'عرض الأماكن على الخريطة', 'المَرْقَد الكَبير في أردافيل', 'الفنادق'],
  ] as const) {
    test(`${language}: shows the category's markers after a short delay`, async () => {
      const { page } = session;
      await start(page, language);
      await page.getByRole('button', { name: tile, exact: true }).first().click();
      const button = page.getByRole('button', { name: mapButton, exact: true });
      await button.first().waitFor({ timeout: 15000 });
      await settled(page);
      // Markers on the map screen as it is first drawn, noted in the page itself.
      await page.evaluate(() => {
        const w = window as unknown as { markersAtFirstDraw?: number };
        w.markersAtFirstDraw = undefined;
        const watch = new MutationObserver(() => {
          const screen = document.querySelector('[data-testid="category-map-screen"]');
          if (!screen) return;
          w.markersAtFirstDraw = screen.querySelectorAll('[data-testid="map-marker"], [data-testid="map-cluster"]').length;
          watch.disconnect();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      await button.locator('visible=true').first().click();
      const screen = page.locator('[data-testid="category-map-screen"]');
      await screen.waitFor();
      const early = await page.evaluate(() => (window as unknown as { markersAtFirstDraw?: number }).markersAtFirstDraw);
      await screen.locator('[data-testid="map-marker"], [data-testid="map-cluster"]').first().waitFor({ timeout: 15000 });
      await settled(page);
      const shown = await placesShown(page);
      await screenshot(page, `maps-category-${language}`);
      assert.equal(early, 0, 'no markers before the delay');
      assert.ok(shown.alone + shown.grouped > 3, `got ${JSON.stringify(shown)}`);
      await openGroupsUntil(page, shrine);
      const labels = await markerLabels(page);
      await screenshot(page, `maps-category-${language}-opened`);
      assert.ok(labels.includes(shrine));
      assert.ok(!labels.some((l) => l.includes(hotel)));
      assert.equal((await screen.getByRole('heading').innerText()).trim(), tile);
    });
  }
});

describe('home location', () => {
  test('saves, asks before replacing, and "Go Home" opens directions to the saved point', async () => {
    const { page, context } = session;
    await start(page, 'english');
    await drawerRow(page, 'Menu', 'Set Home Location');
    const home = page.locator('[data-testid="map-marker"][aria-label="Home"]');
    await home.waitFor({ timeout: 15000 });

    // "Navigate to Home Location" with nothing saved does nothing at all.
    const quiet = context.waitForEvent('page', { timeout: 1500 }).then(
      () => 'opened',
      () => 'nothing',
    );
    await press(page, 'Navigate to Home Location');
    assert.equal(await quiet, 'nothing');
    assert.equal(await page.locator('[data-testid="alert"]').count(), 0);

    await settled(page);
    await press(page, 'Save Home Location');
    assert.match(await alertText(page), /Home Location Set/);
    await screenshot(page, 'maps-home-saved-english');
    await press(page, 'OK');

    await press(page, 'Save Home Location');
    const question = await alertText(page);
    assert.match(question, /Location is already set/);
    assert.match(question, /Are you sure you want to reset your home location\?/);
    await screenshot(page, 'maps-home-confirm-english');
    await press(page, 'OK');
    assert.match(await alertText(page), /Home Location Set/);
    await press(page, 'OK');

    // Back home; "Go Home" opens the maps service with the saved point.
    await press(page, 'Back');
    await page.waitForSelector('[data-testid="home-grid"]');
    await press(page, 'Quick actions');
    await settled(page);
    const requested = context.waitForEvent('request', { predicate: (r) => r.url().includes('daddr=') });
    const [popup] = await Promise.all([context.waitForEvent('page'), press(page, 'Go Home')]);
    const link = (await requested).url();
    const expected = `daddr=${here.latitude + 0.00001},${here.longitude + 0.00001}`;
    assert.ok(link.startsWith('https://maps.google.com/maps?'), link);
    assert.ok(link.endsWith(expected), `${link} should end with ${expected}`);
    await popup.close();
  });

  test('Arabic: the confirmation is asked in Arabic and Cancel keeps the saved point', async () => {
    const { page } = session;
    await start(page, 'arabic');
    await drawerRow(page, 'القائمة', 'احفظ موقعك');
    await page.locator('[data-testid="map-marker"][aria-label="المنزل"]').waitFor({ timeout: 15000 });
    await settled(page);
    await screenshot(page, 'maps-home-arabic');
    await press(page, 'احفظ موقع منزلك');
    assert.match(await alertText(page), /مكان منزلك مسجل/);
    await screenshot(page, 'maps-home-confirm-arabic');
    await press(page, 'إلغاء');
    await settled(page);
    assert.equal(await page.locator('[data-testid="alert"]').count(), 0);
    assert.deepEqual(session.errors, []);
  });
});

describe('contact screen', () => {
  for (const [language, menu, row, directions, name] of [
    ['english', 'Menu', 'Contact us', 'Get Directions', 'Ardavel Visitors Guidance Centre'],
    ['arabic', 'القائمة', 'اتصل بنا', 'الاتجاهات', 'مركز إرشاد زائري أردافيل'],
  ] as const) {
    test(`${language}: the organisation card, the map card and their links`, async () => {
      const { page, context } = session;
      await start(page, language);
      await drawerRow(page, menu, row);
      await page.getByText(name, { exact: true }).waitFor();
      await settled(page);
      await screenshot(page, `maps-contact-${language}`);

      const website = context.waitForEvent('request', { predicate: (r) => r.url().startsWith('https://ardavel-guide.org') });
      await page.locator('[data-testid="contact-website"]').getByRole('link').click();
      await website;

      const route = context.waitForEvent('request', { predicate: (r) => r.url().includes('daddr=') });
      await page.getByRole('button', { name: directions, exact: true }).click();
      assert.equal((await route).url(), 'https://maps.google.com/maps?daddr=32.6171,44.0336');
      await page.getByRole('button', { name: directions, exact: true }).scrollIntoViewIfNeeded();
      await settled(page);
      await screenshot(page, `maps-contact-${language}-map`);
      for (const popup of context.pages().slice(1)) await popup.close();
      assert.deepEqual(session.errors, []);
    });
  }
});
