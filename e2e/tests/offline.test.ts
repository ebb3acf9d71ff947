// The web app kept by its service worker: after one visit online it opens with the web
// server and the content server both gone, and shows what it had, pictures seen included.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  answeredFirstRun,
  appUrl,
  openSession,
  openWorkerSession,
  screenshot,
  serverUrl,
  startServers,
  stopServers,
  writeStored,
  type Session,
} from '../helpers';

let session: Session;
let page: Page;
let stopped = false;

before(async () => {
  session = await openWorkerSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
  page = session.page;
});

after(async () => {
  if (stopped) await startServers();
  await session?.close();
});

const visible = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/**
 * The button of this name inside the window. The tabs beside the one shown stay drawn off
 * to the side, with cards of the same names.
 */
async function onScreen(name: string): Promise<Locator> {
  const all = page.getByRole('button', { name, exact: true });
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll(`[aria-label="${label}"]`)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.top < window.innerHeight && r.bottom > 0;
      }),
    name,
    { timeout: 15000 },
  );
  const inside = await all.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.top < window.innerHeight && r.bottom > 0;
    }),
  );
  return all.nth(inside);
}

/** Every cached address, by cache. */
function cachedAddresses(): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return all;
  });
}

/** The first content-server picture inside `within`, once it is drawn: its address and width. */
async function drawnPicture(within: Locator): Promise<{ src: string; width: number }> {
  await within.waitFor({ timeout: 15000 });
  const img = within.locator(`img[src^="${serverUrl}"]`).first();
  await img.waitFor({ state: 'attached', timeout: 15000 });
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), {
    timeout: 15000,
  });
  return img.evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.naturalWidth }));
}

/** Waits until the screen stands still (entrance animations done), for a screenshot worth looking at. */
async function still(): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { stillLast?: string; stillFor?: number };
      const now = [...document.querySelectorAll('[data-testid], img')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${getComputedStyle(e).opacity}`;
        })
        .join(';');
      w.stillFor = now === w.stillLast ? (w.stillFor ?? 0) + 1 : 0;
      w.stillLast = now;
      return w.stillFor >= 8;
    },
    undefined,
    { polling: 100, timeout: 30000 },
  );
}

/** Home grid, then the Holy Sites category and its Shrines tab, as a user taps them. */
async function openShrines(tile: string, tab: string): Promise<void> {
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 30000 });
  await visible(tile).click();
  await page.locator('[data-testid="subcat"]').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

const shrine = 'The Grand Shrine of Ardavel';

test('after one visit online the app opens with both servers stopped, with its pictures', async () => {
  await page.goto(appUrl);
  await page.locator('[data-testid="home-screen"]').waitFor({ timeout: 60000 });
  // The first page is kept from the first visit on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
  await page.reload();

  await openShrines('Holy Sites', 'Shrines');
  await still();
  await screenshot(page, 'online-places-list-english');
  const online = await drawnPicture(await onScreen(shrine));
  await (await onScreen(shrine)).click();
  const details = () => page.locator('[data-testid="place-details"]').locator('visible=true').first();
  const gallery = await drawnPicture(details().locator('[data-testid="gallery"]'));

  const cached = await cachedAddresses();
  const precache = Object.keys(cached).find((name) => name.includes('precache'));
  assert.ok(precache, `a precache among ${Object.keys(cached).join(', ')}`);
  assert.ok(cached[precache].some((url) => url === `${appUrl}index.html` || url.startsWith(`${appUrl}index.html?`)), 'the page is kept');
  assert.ok(cached[precache].some((url) => url.includes('/_expo/static/js/web/')), 'the bundle is kept');
  for (const picture of [online, gallery]) {
    assert.ok(cached['ardavel-pictures']?.includes(picture.src), `${picture.src} is kept: ${JSON.stringify(cached['ardavel-pictures'])}`);
  }
  const answers = Object.values(cached).flat().filter((url) => url.includes('/db/'));
  assert.deepEqual(answers, [], 'no content answer is kept by the worker');

  await stopServers();
  stopped = true;
  for (const address of [appUrl, `${serverUrl}db/time.php`]) {
    await assert.rejects(fetch(address), `${address} is gone`);
  }

  await page.reload();
  await page.locator('[data-testid="home-grid"]').waitFor({ timeout: 30000 });
  assert.equal(await page.locator('[data-testid="category-tile"]').count(), 11);
  await still();
  await screenshot(page, 'offline-home-english');
  await openShrines('Holy Sites', 'Shrines');
  assert.deepEqual(await drawnPicture(await onScreen(shrine)), online);
  await still();
  await screenshot(page, 'offline-places-list-english');
  await (await onScreen(shrine)).click();
  assert.deepEqual(await drawnPicture(details().locator('[data-testid="gallery"]')), gallery);
  await page.getByText(shrine, { exact: true }).locator('visible=true').first().waitFor();
  await still();
  await screenshot(page, 'offline-place-english');

  // And on the Arabic side, from a second start without the servers.
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'arabic', favPlaces: [] }) });
  await page.goto(appUrl);
  await page.locator('[data-testid="home-grid"]').waitFor({ timeout: 30000 });
  await still();
  await screenshot(page, 'offline-home-arabic');
  await openShrines('المراقد والمزارات', 'المراقد');
  await drawnPicture(await onScreen('المَرْقَد الكَبير في أردافيل'));
  await still();
  await screenshot(page, 'offline-places-list-arabic');

  await startServers();
  stopped = false;
  assert.deepEqual(session.errors, []);
});

test('Chromium finds nothing against installing the app but the test profile itself', async () => {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string; errorArguments: unknown[] }[];
  };
  // Playwright's profiles are off the record, and off-the-record windows install nothing.
  const errors = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  assert.deepEqual(errors, []);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  assert.equal(manifest.url, `${appUrl}manifest.webmanifest`);
  assert.deepEqual(manifest.errors, []);
});

test('where the browser has no service workers and no lasting storage, the app works as before', async () => {
  const plain = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
  try {
    // As in a browser without them: the names are not there at all.
    await plain.context.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
      delete (StorageManager.prototype as { persist?: unknown }).persist;
    });
    const p = plain.page;
    await p.goto(appUrl);
    await p.locator('[data-testid="home-screen"]').waitFor({ timeout: 60000 });
    assert.equal(await p.evaluate(() => 'serviceWorker' in navigator), false);
    await writeStored(p, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
    await p.reload();
    await p.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 30000 });
    await p.getByRole('button', { name: 'Holy Sites', exact: true }).click();
    await p.getByRole('tab', { name: 'Shrines', exact: true }).click();
    await p.getByRole('button', { name: shrine, exact: true }).locator('visible=true').first().click();
    await p.locator('[data-testid="place-details"]').locator('visible=true').first().waitFor({ timeout: 15000 });
    assert.deepEqual(await p.evaluate(() => caches.keys()), []);
    assert.equal(await p.locator('[data-testid="update-bar"]').count(), 0);
    assert.deepEqual(plain.errors, []);
  } finally {
    await plain.close();
  }
});
