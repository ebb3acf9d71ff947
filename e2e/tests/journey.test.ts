// A new user's whole road through the app on a fresh profile: first start on
// the Arabic side, every screen, then English, and at the end the content
// server goes away and the reloaded app still shows what it had, pictures of
// the places seen included.
//
// The server is paused with SIGSTOP (the runner passes its pid), so its port
// still takes connections but nothing answers: the harder case for the app,
// and the run's later test files get it back with SIGCONT.
//
// This session routes no requests through Playwright (that would switch the
// browser's HTTP cache off, and with it the pictures kept for offline use):
// requests that would leave the machine go to a dead proxy instead, which
// notes them. Loopback never goes through a proxy.
//
// The pictures come back from the app's service worker, which keeps the
// content server's pictures it has seen (and, behind it, from the browser's
// cache while its entries are fresh).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appUrl, chromiumArgs, contentServerPid, countIntervalRuns, intervalRuns, nextIntervalRun, serverUrl, settled, shotsDir, waitUntil } from '../helpers';

const PROMPT_TICK_MS = 3300;

const journeyShots = path.join(shotsDir, 'journey');
const here = { latitude: 32.6201, longitude: 44.0301 };

let browser: Browser;
let context: BrowserContext;
let page: Page;
let proxy: net.Server;
const errors: string[] = [];
/** What reached the dead proxy (request lines), and every address the browser asked for off the machine. */
const blocked: string[] = [];
const handedOut: string[] = [];
let shots = 0;

let paused = 0;
function pauseServer(): void {
  const pid = contentServerPid();
  assert.ok(pid > 0, 'the runner tells the content server pid');
  process.kill(pid, 'SIGSTOP');
  paused = pid;
}
function resumeServer(): void {
  if (!paused) return;
  process.kill(paused, 'SIGCONT');
  paused = 0;
}
process.on('exit', resumeServer);

before(async () => {
  fs.mkdirSync(journeyShots, { recursive: true });
  proxy = net.createServer((socket) => {
    socket.once('data', (chunk) => {
      blocked.push(String(chunk).split('\r\n')[0]);
      socket.destroy();
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [...chromiumArgs, `--proxy-server=http://127.0.0.1:${port}`],
  });
  context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ar-IQ',
    geolocation: here,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  await countIntervalRuns(context);
  page = await context.newPage();
  // Links handed to the system open new tabs; they go nowhere and are closed once their request is out.
  context.on('page', (popup) => {
    void Promise.race([popup.waitForEvent('requestfailed'), popup.waitForEvent('requestfinished')])
      .catch(() => undefined)
      .then(() => popup.close())
      .catch(() => undefined);
  });
  context.on('request', (request) => {
    const { hostname } = new URL(request.url());
    if (/^https?:/.test(request.url()) && hostname !== '127.0.0.1' && hostname !== 'localhost') handedOut.push(request.url());
  });
  page.on('console', (msg) => {
    // Requests that leave the machine fail by design (map tiles, links).
    if (msg.type() === 'error' && !/Failed to load resource|ERR_PROXY|ERR_TUNNEL/.test(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
});

after(async () => {
  resumeServer();
  await page?.screenshot({ path: path.join(journeyShots, 'last-state.png') }).catch(() => undefined);
  await browser?.close();
  proxy?.close();
  console.log(`Journey screenshots (${shots}): ${journeyShots}`);
});

async function shot(name: string): Promise<void> {
  shots += 1;
  await page.screenshot({ path: path.join(journeyShots, `${String(shots).padStart(2, '0')}-${name}.png`) });
}

// Screens under the top one stay in the page, hidden: only what shows counts.
const button = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();
const alerts = () => page.locator('[data-testid="alert"]');
// The drawer's Home row pushes another home screen on the stack: the newest is the one showing.
const home = () => page.locator('[data-testid="home-screen"]').last();

async function tap(name: string): Promise<void> {
  await button(name).click();
}

async function back(label: string): Promise<void> {
  await button(label).click();
  await settled(page);
}

async function drawerRow(menu: string, row: string): Promise<void> {
  await button(menu).click();
  await settled(page);
  await page.locator('[data-testid="drawer"]').getByRole('button', { name: row, exact: true }).click();
  await settled(page);
}

/** The newest toast's text, once one shows. */
async function toastText(): Promise<string> {
  const toast = page.locator('[data-testid="toast"]').last();
  await toast.waitFor({ timeout: 10000 });
  return (await toast.innerText()).trim();
}

/** Every picture on the screen that comes from the content server, and whether it was drawn. */
async function serverPictures(): Promise<{ src: string; drawn: boolean }[]> {
  return page.evaluate(
    (base) =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.currentSrc.startsWith(base) || img.src.startsWith(base))
        .map((img) => ({ src: img.src, drawn: img.complete && img.naturalWidth > 0 })),
    serverUrl,
  );
}

async function waitForPictures(min: number): Promise<{ src: string; drawn: boolean }[]> {
  let pictures: { src: string; drawn: boolean }[] = [];
  await waitUntil(async () => (pictures = await serverPictures()).filter((p) => p.drawn).length >= min, `${min} pictures drawn`).catch(
    () => undefined,
  );
  return pictures;
}

const seenPictures = new Set<string>();

async function openShrine(language: 'arabic' | 'english'): Promise<void> {
  const [tile, tab, name] =
    language === 'arabic'
      ? ['المراقد والمزارات', 'المراقد', 'المَرْقَد الكَبير في أردافيل']
      : ['Holy Sites', 'Shrines', 'The Grand Shrine of Ardavel'];
  await tap(tile);
  await page.locator('[data-testid="subcat"]').waitFor({ timeout: 15000 });
  await settled(page);
  await shot(`${language}-category`);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const card = button(name);
  await card.waitFor({ timeout: 10000 });
  await settled(page);
  await shot(`${language}-places-list`);
  await card.click();
  await page.locator('[data-testid="place-details"]').waitFor({ timeout: 10000 });
  const pictures = await waitForPictures(3);
  assert.ok(pictures.filter((p) => p.drawn).length >= 3, `the gallery is drawn: ${JSON.stringify(pictures)}`);
  pictures.forEach((p) => seenPictures.add(p.src));
  await settled(page);
  await shot(`${language}-place`);
}

test('Arabic: a first start, waiting for a slow server, then the tiles and the first-run questions', async () => {
  // The server is slow to answer this first time: the waiting state stays long enough to see.
  pauseServer();
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  await home().waitFor({ timeout: 60000 });
  await page.getByText('يتم تزامن البينات').waitFor({ timeout: 10000 });
  assert.equal(await page.locator('[data-testid="category-tile"]').count(), 0);
  await shot('arabic-waiting');
  resumeServer();

  await button('المراقد والمزارات').waitFor({ timeout: 60000 });
  await page.getByText('Language', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await alerts().count(), 2);
  await shot('arabic-first-run-questions');
  // Staying Arabic, then taking the offline map: the prompt is answered for good, the coaching starts.
  await alerts().nth(1).getByRole('button', { name: 'العربية', exact: true }).click();
  await settled(page);
  assert.equal(await alerts().count(), 1);
  await alerts().getByRole('button', { name: 'تحميل', exact: true }).click();
  // The device speaks Arabic: the Arabic coaching, about 70 s of toasts from here on.
  assert.equal(await toastText(), '↗ (1) أولا اضغط أردافيل');
  await waitUntil(() => handedOut.some((address) => address.endsWith('/maps?q=ardavel')), `the city search: ${handedOut.join(' | ')}`);
  await settled(page);
  await shot('arabic-coaching-toast');
  assert.equal(await alerts().count(), 0);
  assert.equal(await page.locator('[data-testid="category-tile"]').count(), 11);
  await shot('arabic-tiles');
});

test('Arabic: a category, a place with its pictures, the star, the category map and search', async () => {
  await openShrine('arabic');
  await tap('إضافة إلى المفضلة');
  await button('إزالة من المفضلة').waitFor({ timeout: 3000 });
  const marker = page.locator('[data-testid="map-marker"]').first();
  await marker.scrollIntoViewIfNeeded();
  await settled(page);
  await shot('arabic-place-starred-map');
  await back('رجوع');

  await page.getByRole('button', { name: 'عرض الأماكن على الخريطة', exact: true }).locator('visible=true').first().click();
  await page.locator('[data-testid="category-map-screen"]').waitFor({ timeout: 10000 });
  await settled(page);
  assert.ok((await page.locator('[data-testid="category-map-screen"] :is([data-testid="map-marker"], [data-testid="map-cluster"])').count()) > 3);
  await shot('arabic-category-map');
  await back('رجوع');
  await back('رجوع');
  await home().waitFor();

  await page.locator('[data-testid="home-header"]').getByRole('button', { name: 'بحث', exact: true }).click();
  await page.getByPlaceholder('أبحث عن مكان').pressSequentially('مسجد باب السلام', { delay: 20 });
  await button('مَسْجِد باب السَّلام').waitFor({ timeout: 10000 });
  await settled(page);
  await shot('arabic-search');
  await back('رجوع');
});

test('Arabic: every row of the drawer', async () => {
  await button('القائمة').click();
  await settled(page);
  await shot('arabic-drawer');
  // No share sheet in this browser: the text goes to the clipboard (its toast waits behind the coaching).
  await page.locator('[data-testid="drawer"]').getByRole('button', { name: 'ارسل التطبيق', exact: true }).click();
  await settled(page);
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^حمل تطبيق دليل أردافيل المقدسه على سوق بلاي https?:\/\//);
  await page.mouse.click(20, 400);
  await settled(page);

  await drawerRow('القائمة', 'جميع الأماكن');
  await page.locator('[data-testid="all-places-screen"]').waitFor({ timeout: 10000 });
  await page.locator('[data-testid="all-places-screen"] [data-testid="map-cluster"]').first().waitFor({ timeout: 15000 });
  await settled(page);
  await shot('arabic-all-places');
  await back('رجوع');

  const ticks = await intervalRuns(page, PROMPT_TICK_MS);
  await drawerRow('القائمة', 'الصفحة الرئيسية');
  await home().waitFor();
  // A second home screen, which asks nothing at its tick: the prompt was answered.
  await nextIntervalRun(page, PROMPT_TICK_MS, ticks);
  await settled(page);
  assert.equal(await alerts().count(), 0);

  await drawerRow('القائمة', 'الأماكن المفضلة');
  await page.locator('[data-testid="favourite-card"]').first().waitFor({ timeout: 10000 });
  assert.deepEqual(
    await page.locator('[data-testid="favourite-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ['المَرْقَد الكَبير في أردافيل'],
  );
  await settled(page);
  await shot('arabic-favourites');
  await back('رجوع');

  await drawerRow('القائمة', 'احفظ موقعك');
  // The marker's title stays "Home"; readers hear it in Arabic.
  await page.locator('[data-testid="map-marker"][aria-label="المنزل"]').waitFor({ timeout: 15000 });
  await settled(page);
  await shot('arabic-home-location');
  await tap('احفظ موقع منزلك');
  await alerts().getByText('تم تسجيل مكانك').waitFor({ timeout: 10000 });
  await shot('arabic-home-location-saved');
  // A plain alert: its one button in the Language.
  await alerts().getByRole('button', { name: 'حسناً', exact: true }).click();
  await back('رجوع');
  // "Go Home" from the quick actions hands the saved point to the maps service.
  await tap('إجراءات سريعة');
  await settled(page);
  await shot('arabic-quick-actions');
  const before = handedOut.length;
  await tap('الاتجاهات إلى المنزل');
  await waitUntil(() => handedOut.slice(before).some((l) => l.includes('daddr=')), 'the directions home are handed out');
  const directions = handedOut.slice(before).find((l) => l.includes('daddr='));
  assert.ok(directions?.includes(`daddr=${here.latitude + 0.00001},${here.longitude + 0.00001}`), `directions home: ${directions}`);

  await drawerRow('القائمة', 'الخريطة دون الإنترنت');
  await page.locator('[data-testid="offline-guide"]').waitFor({ timeout: 10000 });
  await settled(page);
  await shot('arabic-offline-guide');
  const searches = handedOut.filter((address) => address.endsWith('/maps?q=ardavel')).length;
  await tap('قم بتنزيل خريطة أردافيل من تطبيق خرائط جوجل');
  await toastText();
  await waitUntil(() => handedOut.filter((address) => address.endsWith('/maps?q=ardavel')).length > searches, 'the city search again');
  await settled(page);
  assert.equal(handedOut.filter((address) => address.endsWith('/maps?q=ardavel')).length, searches + 1);
  await shot('arabic-offline-guide-toast');
  await back('رجوع');

  await drawerRow('القائمة', 'الزيارات والادعية');
  await button('مناجاة الشكر').waitFor({ timeout: 20000 });
  await settled(page);
  await shot('arabic-ziyarat');
  await tap('مناجاة الشكر');
  await page.locator('[data-testid="ziyarat-text"]').waitFor();
  assert.match(await page.locator('[data-testid="ziyarat-text"]').innerText(), /اللّهُمَّ إِنّي أَقِفُ بِبابِكَ شاكِرًا/);
  await shot('arabic-ziyarat-reader');
  await back('رجوع');
  await back('رجوع');

  await drawerRow('القائمة', 'اتصل بنا');
  await page.locator('[data-testid="contact-screen"]').waitFor({ timeout: 10000 });
  await settled(page);
  await shot('arabic-contact');
  await back('رجوع');

  await drawerRow('القائمة', 'حالة طوارئ');
  await alerts().getByRole('button', { name: 'الإسعاف' }).waitFor({ timeout: 5000 });
  await shot('arabic-emergency');
  await page.mouse.click(4, 4);
  await settled(page);
  assert.equal(await alerts().count(), 0);
  // The drawer stays open under the alert; a tap on the shade closes it.
  await page.mouse.click(20, 400);
  await settled(page);

  // Arabic again changes nothing; English brings a fresh English navigator.
  await drawerRow('القائمة', 'اللغة العربية');
  await settled(page);
  assert.ok(await page.locator('[data-testid="drawer"]').getByRole('button', { name: 'English', exact: true }).isVisible());
  await page.mouse.click(20, 400);
  await button('القائمة').waitFor();
  const englishTicks = await intervalRuns(page, PROMPT_TICK_MS);
  await drawerRow('القائمة', 'English');
  await button('Menu').waitFor({ timeout: 10000 });
  await button('Holy Sites').waitFor({ timeout: 10000 });
  // The new home screen asks neither question again at its tick.
  await nextIntervalRun(page, PROMPT_TICK_MS, englishTicks);
  await settled(page);
  assert.equal(await alerts().count(), 0);
  await shot('english-tiles');
  assert.deepEqual(errors, []);
});

test('English: the same road, and a second favourite', async () => {
  await openShrine('english');
  assert.ok(await button('Remove from favourites').isVisible(), 'the star kept from the Arabic side');
  await back('Back');
  await back('Back');

  await page.locator('[data-testid="home-header"]').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByPlaceholder('Type to search').pressSequentially('hotel', { delay: 20 });
  const hotel = page.locator('[data-testid="search-result"]').first();
  await hotel.waitFor({ timeout: 10000 });
  const hotelName = (await hotel.getAttribute('aria-label')) ?? '';
  await settled(page);
  await shot('english-search');
  await hotel.click();
  await page.locator('[data-testid="place-details"]').waitFor({ timeout: 10000 });
  (await waitForPictures(1)).forEach((p) => seenPictures.add(p.src));
  await tap('Add to favourites');
  await button('Remove from favourites').waitFor({ timeout: 3000 });
  await settled(page);
  await shot('english-place-starred');
  await back('Back');
  await back('Back');

  for (const [row, ready, name] of [
    ['All Spots', '[data-testid="all-places-screen"] [data-testid="map-cluster"]', 'english-all-places'],
    ['Favourites', '[data-testid="favourite-card"]', 'english-favourites'],
    ['Set Home Location', '[data-testid="map-marker"][aria-label="Home"]', 'english-home-location'],
    ['Offline Navigation', '[data-testid="offline-guide"]', 'english-offline-guide'],
    ['Dua and Ziyarat', '[data-testid="ziyarat-card"]', 'english-ziyarat'],
    ['Contact us', '[data-testid="contact-screen"]', 'english-contact'],
  ] as const) {
    await drawerRow('Menu', row);
    await page.locator(ready).first().waitFor({ timeout: 15000 });
    await settled(page);
    await shot(name);
    if (row === 'Favourites') {
      // Listed in the order the Store keeps the places, not the order they were starred.
      const cards = await page.locator('[data-testid="favourite-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      assert.deepEqual([...cards].sort(), [hotelName, 'The Grand Shrine of Ardavel'].sort());
    }
    if (row === 'Set Home Location') {
      await tap('Save Home Location');
      await alerts().getByText('Location is already set').waitFor({ timeout: 10000 });
      await shot('english-home-location-confirm');
      await alerts().getByRole('button', { name: 'Cancel', exact: true }).click();
    }
    if (row === 'Offline Navigation') {
      await tap('Download Ardavel Map From Google Maps');
      await toastText();
      await shot('english-offline-guide-toast');
    }
    if (row === 'Dua and Ziyarat') {
      await tap('Litany of Thanks');
      await page.locator('[data-testid="ziyarat-transliteration"]').waitFor();
      await shot('english-ziyarat-reader');
      await back('Back');
    }
    await back('Back');
  }
  await drawerRow('Menu', 'Home');
  await home().waitFor();
  await drawerRow('Menu', 'Emergency numbers');
  await alerts().getByRole('button', { name: 'Ambulance' }).waitFor({ timeout: 5000 });
  await shot('english-emergency');
  await page.mouse.click(400, 4);
  await settled(page);
  assert.equal(await alerts().count(), 0);
  await page.mouse.click(390, 400);
  await settled(page);
  await tap('Quick actions');
  await settled(page);
  await shot('english-quick-actions');
  await page.mouse.click(200, 300);
  await settled(page);
  assert.deepEqual(errors, []);
});

test('with the server gone, the reloaded app still shows everything it had, pictures included', async () => {
  pauseServer();
  try {
    await page.reload({ waitUntil: 'domcontentloaded' });
    await button('Holy Sites').waitFor({ timeout: 30000 });
    assert.equal(await page.locator('[data-testid="category-tile"]').count(), 11);
    assert.equal(await page.getByText('Synchronizing', { exact: false }).count(), 0);
    await shot('offline-english-tiles');

    await drawerRow('Menu', 'Favourites');
    await page.locator('[data-testid="favourite-card"]').first().waitFor({ timeout: 10000 });
    assert.equal(await page.locator('[data-testid="favourite-card"]').count(), 2);
    await settled(page);
    await shot('offline-english-favourites');
    await button('The Grand Shrine of Ardavel').click();
    await page.locator('[data-testid="place-details"]').waitFor({ timeout: 10000 });
    // The gallery's pictures come from the browser's cache: the server answers nothing now.
    const pictures = await waitForPictures(3);
    const shown = pictures.filter((p) => p.drawn);
    assert.ok(shown.length >= 3, `pictures kept for offline use: ${JSON.stringify(pictures)}`);
    assert.ok(shown.every((p) => seenPictures.has(p.src)));
    await settled(page);
    await shot('offline-english-place');
    await back('Back');
    await back('Back');

    await drawerRow('Menu', 'Dua and Ziyarat');
    await button('Litany of Thanks').waitFor({ timeout: 10000 });
    await settled(page);
    await shot('offline-english-ziyarat');
    await back('Back');

    await tap('Holy Sites');
    await page.locator('[data-testid="subcat"]').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Shrines', exact: true }).click();
    await button('The Grand Shrine of Ardavel').waitFor({ timeout: 10000 });
    await settled(page);
    await shot('offline-english-places-list');
    assert.deepEqual(errors, []);
  } finally {
    resumeServer();
  }
});
