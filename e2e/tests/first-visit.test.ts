// A visitor's first load of the web app as `npm start` serves it: the page paints its shell
// before any script, the bundle's hashed files come precompressed and kept for a year, the
// page has its description and robots rules, the position is asked for only where distances
// show, the start's first requests are hinted in the page and taken from the hints, and a
// laptop's window draws the app in a centred column of a phone's width.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { answeredFirstRun, openSession, screenshot, serveWebApp, settled, waitUntil, writeStored, type ServedApp, type Session } from '../helpers';

/**
 * Set before the tests run. The session below stays undefined until the second test opens it,
 * since the first needs no browser.
 */
let served: ServedApp;
let session: Session | undefined;

before(async () => {
  served = await serveWebApp();
});

after(async () => {
  // The optional calls let the cleanup run even when a start failed. The browser goes before the
  // server it is talking to.
  await session?.close();
  await served?.close();
});

/** The answer as sent, not unpacked (fetch would undo the encoding under test). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ res: { status: number; headers: Map<string, string> }; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(new URL(path, served.url), { headers }, (answer) => {
      // Kept as bytes and joined at the end: turning chunks into text would ruin a brotli body or
      // a letter split between two chunks.
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        // Node gives header names in lower case, so the tests must ask for them that way. A
        // repeated header becomes one text joined by commas.
        const named = new Map(Object.entries(answer.headers).map(([k, v]) => [k, String(v)]));
        resolve({ res: { status: answer.statusCode ?? 0, headers: named }, body: Buffer.concat(chunks) });
      });
      answer.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

test('the page carries its shell, description and scripts; hashed files are immutable and precompressed', async () => {
  const { res, body } = await get('/', { 'Accept-Encoding': 'identity' });
  const page = body.toString();
  // no-cache makes the browser check the page again before reuse, so it can learn of new hashed
  // file names, although those files themselves are kept without asking.
  assert.equal(res.headers.get('cache-control'), 'no-cache');
  assert.match(page, /<meta name="description" content="[^"]{50,160}" \/>/);
  // One page for both Languages: the description says it in both.
  assert.match(page, /<meta name="description" content="[^"]*[a-z][^"]*[\u0600-\u06ff][^"]*"/);
  const shell = page.indexOf('<div id="app-shell">');
  // indexOf gives -1 for a missing part, so a page without the shell fails the first condition and
  // one without the root fails the second.
  assert.ok(shell > 0 && shell < page.indexOf('<div id="root">'), 'the shell stands before the root');
  assert.ok(page.indexOf('<script') > page.indexOf('<div id="root">'), 'no script before the shell');

  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const src of scripts) {
    // Three encodings are offered and br is expected, so the server has to choose the brotli form
    // over gzip.
    const br = await get(src, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.res.headers.get('cache-control'), 'public, max-age=31536000, immutable', src);
    assert.equal(br.res.headers.get('content-encoding'), 'br', src);
    const plain = await get(src, { 'Accept-Encoding': 'identity' });
    // Comparing with the plain file catches a compressed copy that belongs to other contents.
    assert.ok(brotliDecompressSync(br.body).equals(plain.body), `${src} unpacks to itself`);
    assert.doesNotMatch(plain.body.toString(), /sourceMappingURL=/, `${src} names no source map`);
    // The map must be absent at its usual address as well as unnamed in the script.
    assert.equal((await get(`${src}.map`)).res.status, 404, `${src}'s map is not sent`);
  }

  const robots = await get('/robots.txt');
  assert.equal(robots.res.status, 200);
  assert.match(String(robots.res.headers.get('content-type')), /^text\/plain/);
  assert.match(robots.body.toString(), /^User-agent: \*$/m);
  assert.match(robots.body.toString(), /^Disallow: \/db\/$/m);
});

/** Counts the page's calls to the browser's position and permission facilities from its first script on. */
async function countPositionRequests(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the count starts
  // again at 0 with every load or reload.
  await page.addInitScript(() => {
    const counts = { position: 0 };
    (window as unknown as { positionRequests: typeof counts }).positionRequests = counts;
    const geo = navigator.geolocation;
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // Bound to geo because the browser's own methods throw when called without their object.
      const original = geo[name].bind(geo) as (...args: unknown[]) => number;
      (geo as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        // Counted and then passed on, so the app still receives its position as usual.
        counts.position++;
        return original(...args);
      };
    }
  });
}

const positionRequests = (page: Page) => page.evaluate(() => (window as unknown as { positionRequests: { position: number } }).positionRequests.position);

test('the shell shows until the bundle runs, then the app takes its place; the position waits for a screen with distances', async () => {
  session = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
  const { page } = session;
  // Has to come before the first load, or the app could ask before the counter is in place.
  await countPositionRequests(page);

  // Without its scripts the page is the shell alone.
  await page.route('**/_expo/static/js/**', (route) => route.abort('blockedbyclient'));
  await page.goto(served.url);
  const shell = page.locator('#app-shell');
  await shell.waitFor();
  assert.ok(await shell.getByText('Ardavel Guide').isVisible());
  assert.ok(await shell.getByText('دليل أردافيل').isVisible());
  assert.ok(await page.getByRole('progressbar', { name: 'Loading · جارٍ التحميل' }).isVisible());
  const bar = await shell.locator('.bar').evaluate((e) => getComputedStyle(e).backgroundColor);
  // Computed colours come back in rgb form; this one is #0b5f88.
  assert.equal(bar, 'rgb(11, 95, 136)');
  await screenshot(page, 'first-visit-shell');
  // Without lifting the block, the load below would stop at the shell again.
  await page.unroute('**/_expo/static/js/**');

  await page.goto(served.url);
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 60000 });
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
  // Starts the app in English and sets the count back to 0, so the check below is about this one
  // home screen.
  await page.reload();
  await page.waitForSelector('[data-testid="home-grid"]', { timeout: 60000 });
  // The shell must leave the page: merely hidden, it would still be counted.
  await waitUntil(async () => (await shell.count()) === 0, 'the shell is taken away', 30000);
  await settled(page);
  assert.equal(await positionRequests(page), 0, 'the home screen asks for no position');

  await page.getByRole('button', { name: 'Holy Sites' }).first().click();
  // More than zero rather than exactly one, because the app may ask more than once.
  await waitUntil(async () => (await positionRequests(page)) > 0, 'a screen with distances asks for the position', 30000);
});

test("the start's first requests come from the page's hints: each fetched once, none left unused", async () => {
  // A session of its own makes this a true first load, with nothing kept from the tests above.
  const fresh = await openSession();
  try {
    const { page } = fresh;
    const asked = new Map<string, number>();
    // Listening starts before the page is opened, since the hinted requests go out while it is
    // still being read.
    page.on('request', (r) => asked.set(r.url(), (asked.get(r.url()) ?? 0) + 1));
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/preload/i.test(m.text())) warnings.push(m.text());
    });
    await page.goto(served.url);
    await page.waitForSelector('[data-testid="home-grid"]', { timeout: 60000 });
    // The href property gives the full address, which is the form the request events use as a key;
    // the other two are read as written in the page.
    const hints = await page.evaluate(() => [...document.querySelectorAll('link[rel="preload"]')].map((l) => [(l as HTMLLinkElement).href, l.getAttribute('as'), l.getAttribute('crossorigin')]));
    assert.deepEqual(
      hints.map(([href]) => new URL(href ?? '').pathname),
      ['/db/time.php', '/db/getCategories.php'],
    );
    for (const [href, as, crossorigin] of hints) {
      // A browser reuses a preloaded answer only for a request of the same kind and credentials;
      // otherwise it fetches the address again.
      assert.deepEqual([as, crossorigin], ['fetch', 'anonymous'], `${href} is hinted as fetch() asks`);
      // The app's own request took the hinted answer: the address went over the line once.
      assert.equal(asked.get(href ?? ''), 1, `${href} fetched once`);
    }
    // Chromium warns when a request finds a hint made with other credentials.
    assert.deepEqual(warnings, []);
  } finally {
    await fresh.close();
  }
});

test('a laptop window draws the app in a centred column of a phone width, the drawer inside it, by keyboard', async () => {
  // Goes on with the session of the second test, whose stored English record is why the menu is
  // looked up as 'Menu'.
  const { page } = session!;
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(served.url);
  const home = page.locator('[data-testid="home-screen"]');
  await page.waitForSelector('[data-testid="home-grid"]', { timeout: 60000 });
  await settled(page);
  const box = (await home.boundingBox())!;
  assert.ok(box.width >= 480 && box.width <= 600, `column width ${box.width}`);
  // 683 is half of the 1366-pixel window: a column 540 wide starting at 413 has its middle at 413
  // + 270 = 683.
  assert.ok(Math.abs(box.x + box.width / 2 - 683) <= 2, `column centred (left ${box.x})`);
  const around = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  assert.equal(around, 'rgb(223, 233, 239)');
  // The grid lays out in the column's width: more than one row.
  const tops = await page.locator('[data-testid="category-tile"]').evaluateAll((tiles) => new Set(tiles.map((t) => t.getBoundingClientRect().top)).size);
  // Tiles in one row share their top, so the set of different tops counts the rows. A single row
  // would suggest the grid took the window's width.
  assert.ok(tops > 1, `tile rows: ${tops}`);
  await screenshot(page, 'first-visit-wide-en');

  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  // Opened by focus and Enter and closed by Escape, so the drawer is shown to work without a
  // mouse.
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('button', { name: 'All Spots', exact: true });
  await drawer.waitFor();
  await settled(page);
  // Measures the 'All Spots' row, standing in for the drawer: both its edges must lie within the
  // column, give or take a pixel.
  const row = (await drawer.boundingBox())!;
  assert.ok(row.x >= box.x - 1 && row.x + row.width <= box.x + box.width + 1, 'the drawer opens inside the column');
  await screenshot(page, 'first-visit-wide-drawer-en');
  await page.keyboard.press('Escape');
  await waitUntil(async () => !(await drawer.isVisible()), 'Escape closes the drawer');

  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'arabic', favPlaces: [] }), ...answeredFirstRun });
  await page.reload();
  await page.waitForSelector('[data-testid="home-grid"]', { timeout: 60000 });
  await settled(page);
  await screenshot(page, 'first-visit-wide-ar');
  // The session has been open since the second test, so errors noted there count here as well.
  assert.deepEqual(session!.errors, []);
});
