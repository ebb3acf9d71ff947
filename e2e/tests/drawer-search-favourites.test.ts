/*
 * Drives one shared browser session through the drawer, the search screen and the favourites
 * screen, in Arabic and in English. The tests run in order and lean on each other: several begin
 * with the drawer, screen or Language that the test before them left behind. Where a known start
 * matters, returningUser stores a fresh record of Language and favourites and waits for the home
 * screen. Layout is judged by measured boxes, and search and favourites by the labels of their
 * cards, read in page order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { horizontalSpan, openApp, openSession, readStoredPlaces, screenshot, settled, storeAppState, waitUntil, type Session } from '../helpers';

/**
 * Assigned in the before hook, so it can be read inside test bodies but not while the module
 * loads.
 */
let session: Session;
before(async () => {
  // Standing in the Shrine Square, so that every card gets a distance.
  session = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
  // The clipboard rights are for the first test, which reads back the text the share button
  // copied; the geolocation right goes with the position set above.
  await session.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
});
after(async () => {
  await session.close();
});

/**
 * A selector list matches when either marker is present, so both forms of the home screen count.
 */
const homeScreen = '[data-testid="home-screen"], [data-testid="route-HomePage"]';
/**
 * Each value is JSON text of a string, so the stored form keeps its quotes: init holds the word
 * true in quotes, not a boolean.
 */
const answered = { offlinePrompt: JSON.stringify('offlinePromptStop'), init: JSON.stringify('true') };

/** A returning user who answered the first-run questions, so that no prompt covers the screens. */
async function returningUser(page: Page, language: string, favPlaces: unknown[] = []): Promise<void> {
  await storeAppState(page, { language, favPlaces }, answered);
  // Returning only once home is visible lets callers press the header's buttons straight away.
  await page.waitForSelector(homeScreen, { timeout: 60000 });
}

/**
 * The label depends on the Language, 'القائمة' or 'Menu', so a call with the wrong one times out
 * on the click. Callers measure the drawer right afterwards, which is why the wait for rest is
 * part of opening it.
 */
async function openDrawer(page: Page, menuLabel: string): Promise<void> {
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  await settled(page);
}

/**
 * A locator is looked up again at each use, so this keeps working after a Language switch has
 * replaced the drawer element.
 */
const drawer = (page: Page) => page.locator('[data-testid="drawer"]');

/** Box of an element relative to the drawer's own left edge. */
async function inDrawer(page: Page, selector: string) {
  // Both boxes are in window coordinates, so subtracting the drawer's gives distances inside it.
  // Note that right is the gap to the drawer's right edge, not a coordinate: with a drawer at x
  // 100, 300 wide, an element at x 350, 40 wide, has left 250 and right 400 - 390 = 10. An element
  // without a box fails here with its selector named.
  const frame = await drawer(page).boundingBox();
  const box = await drawer(page).locator(selector).first().boundingBox();
  assert.ok(frame && box, `${selector} in the drawer`);
  return { left: box.x - frame.x, right: frame.x + frame.width - (box.x + box.width), top: box.y - frame.y, width: frame.width };
}

/**
 * Reads what is on the page at this moment and does not wait, so no cards gives an empty list. A
 * card without a label gives an empty string, which keeps the count and the order true.
 */
async function cardLabels(page: Page, testId: string): Promise<string[]> {
  return page
    .locator(`[data-testid="${testId}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Waits for the results to come to rest and checks they are these. */
async function resultsAre(page: Page, expected: string[]): Promise<void> {
  const want = JSON.stringify(expected);
  // A timeout is swallowed on purpose: the deepEqual below then fails with a readable difference
  // between the two lists instead of a bare timeout.
  await waitUntil(async () => JSON.stringify(await cardLabels(page, 'search-result')) === want, `results ${want}`).catch(() => undefined);
  await settled(page);
  // Read a second time after the rest, so a list that matched for a moment and then changed still
  // fails.
  assert.deepEqual(await cardLabels(page, 'search-result'), expected);
}

test('the Arabic drawer opens on the right with its header, rows and share button', async () => {
  const { page } = session;
  await openApp(page);
  await returningUser(page, 'arabic');
  await openDrawer(page, 'القائمة');
  const span = await horizontalSpan(page, '[data-testid="drawer"]');
  // The span's width is that of the window. Right edge within 2 pixels of the window's edge means
  // docked on the right; left above 0 means part of the window stays uncovered.
  assert.ok(span.right >= span.width - 2 && span.left > 0, `drawer at the right: ${JSON.stringify(span)}`);

  const logo = await inDrawer(page, '[data-testid="drawer-header"] img');
  const share = await inDrawer(page, '[aria-label="ارسل التطبيق"]');
  // Two bounds are needed: a small right gap alone would also hold for a logo stretched across the
  // whole drawer.
  assert.ok(logo.right < 40 && logo.left > 100, `logo at the right: ${JSON.stringify(logo)}`);
  assert.ok(share.left < 40, `share at the left: ${JSON.stringify(share)}`);
  const rows = ['جميع الأماكن', 'الصفحة الرئيسية', 'الأماكن المفضلة', 'احفظ موقعك', 'الخريطة دون الإنترنت', 'الزيارات والادعية', 'اتصل بنا', 'حالة طوارئ', 'اللغة العربية', 'English'];
  for (const name of rows) {
    const row = drawer(page).getByRole('button', { name, exact: true });
    assert.ok(await row.isVisible(), name);
    // The text is measured rather than the button, because a button as wide as the drawer would
    // touch both sides and say nothing about alignment.
    const text = await row.getByText(name, { exact: true }).boundingBox();
    const frame = await drawer(page).boundingBox();
    assert.ok(text && frame && frame.x + frame.width - (text.x + text.width) < 80, `${name} sits at the right`);
  }
  await screenshot(page, 'drawer-arabic');

  // No share sheet in this browser: the text goes to the clipboard and a toast says so.
  await page.getByRole('button', { name: 'ارسل التطبيق', exact: true }).click();
  await page.getByText('تم نسخ رابط التطبيق، الصقه لمشاركته').waitFor({ timeout: 5000 });
  // Read only after the toast has shown, so the read does not race the tap's handler.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /^حمل تطبيق دليل أردافيل المقدسه على سوق بلاي https?:\/\//);
  await screenshot(page, 'drawer-arabic-shared');
});

// Starts with the Arabic drawer still open from the test above, and leaves the English one open
// for the emergency test.
test('switching to English from the drawer: a fresh navigator with the drawer on the left', async () => {
  const { page } = session;
  await drawer(page).getByRole('button', { name: 'English', exact: true }).click();
  // The button's English name is the sign that the new navigator has been drawn.
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 10000 });
  const closed = await horizontalSpan(page, '[data-testid="drawer"]');
  // A closed left-hand drawer lies beyond the window's left edge, so its right edge is at about 0.
  // The Arabic one is checked the other way round, by its left edge against the window's width.
  assert.ok(closed.right <= 2, `the new drawer starts closed: ${JSON.stringify(closed)}`);
  await openDrawer(page, 'Menu');
  const span = await horizontalSpan(page, '[data-testid="drawer"]');
  assert.ok(span.left <= 2 && span.right < span.width, `drawer at the left: ${JSON.stringify(span)}`);
  const logo = await inDrawer(page, '[data-testid="drawer-header"] img');
  const share = await inDrawer(page, '[aria-label="Share App"]');
  assert.ok(logo.left < 40, `logo at the left: ${JSON.stringify(logo)}`);
  // In English the share button is placed from the left, not against the far edge as in Arabic;
  // anything between 212 and 228 passes.
  assert.ok(Math.abs(share.left - 220) < 8, `share 220 from the left: ${JSON.stringify(share)}`);
  for (const name of ['All Spots', 'Home', 'Favourites', 'Set Home Location', 'Offline Navigation', 'Dua and Ziyarat', 'Contact us', 'Emergency numbers', 'اللغة العربية', 'English']) {
    assert.ok(await drawer(page).getByRole('button', { name, exact: true }).isVisible(), name);
  }
  await screenshot(page, 'drawer-english');
});

test('the emergency alert offers three services and confirms the call', async () => {
  const { page } = session;
  await drawer(page).getByRole('button', { name: 'Emergency numbers', exact: true }).click();
  await settled(page);
  await screenshot(page, 'drawer-emergency-english');
  const alert = page.locator('[data-testid="alert"]');
  await alert.getByText('Make A Call').waitFor({ timeout: 5000 });
  assert.ok(await alert.getByText('Choose The Emergency Service').isVisible());
  // Names are matched without exact here, so a button passes when its accessible name merely
  // contains the word.
  for (const name of ['Police', 'Fire Brigade', 'Ambulance']) assert.ok(await alert.getByRole('button', { name }).isVisible(), name);
  await screenshot(page, 'drawer-emergency-english');
  await alert.getByRole('button', { name: 'Fire Brigade' }).click();
  // Choosing a service does not end the alert: the number is shown in it first, and Cancel leaves
  // from there.
  await alert.getByText('115', { exact: true }).waitFor({ timeout: 5000 });
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await settled(page);
  // Counting rather than checking visibility proves that Cancel removed the alert altogether and
  // did not return to the list of services.
  assert.equal(await alert.count(), 0);
});

test('a drawer row pushes its screen on the home stack; back returns home', async () => {
  const { page } = session;
  // The drawer is still open under the alert that was just cancelled, so it is not opened again
  // here.
  await drawer(page).getByRole('button', { name: 'Favourites', exact: true }).click();
  await page.getByRole('heading', { name: 'Favourite Places' }).waitFor({ timeout: 10000 });
  await settled(page);
  // The drawer may be off to the left or no longer on the page, in which case measuring it can
  // fail; both outcomes count as closed.
  const span = await horizontalSpan(page, '[data-testid="drawer"]').catch(() => undefined);
  assert.ok(!span || span.right <= 2, `the drawer closed: ${JSON.stringify(span)}`);
  // Holds because the record stored by the first test had no favourites and nothing has been
  // starred since.
  assert.ok(await page.getByText('Your favourites list is empty', { exact: true }).isVisible());
  await screenshot(page, 'favourites-english-empty');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 10000 });
  assert.ok(await page.locator('[data-testid="home-screen"], [data-testid="route-HomePage"]').first().isVisible());
});

test('back to Arabic from the English drawer', async () => {
  const { page } = session;
  // Unlike in the two tests before, the drawer has to be opened: choosing Favourites closed it.
  await openDrawer(page, 'Menu');
  await drawer(page).getByRole('button', { name: 'اللغة العربية', exact: true }).click();
  await page.getByRole('button', { name: 'القائمة', exact: true }).waitFor({ timeout: 10000 });
  await openDrawer(page, 'القائمة');
  const span = await horizontalSpan(page, '[data-testid="drawer"]');
  assert.ok(span.right >= span.width - 2, `drawer at the right again: ${JSON.stringify(span)}`);
  // a tap on the shaded rest of the window closes it
  await page.mouse.click(20, 400);
  await settled(page);
  const closed = await horizontalSpan(page, '[data-testid="drawer"]');
  // The right-hand drawer closes past the right edge, so its left edge ends up at the window's
  // width or beyond.
  assert.ok(closed.left >= closed.width - 2, `closed again: ${JSON.stringify(closed)}`);
});

test('search finds an Arabic name typed without its tashkeel', async () => {
  const { page } = session;
  // Looking inside the header keeps the locator to one button; Playwright refuses a click when a
  // locator matches several.
  await page.locator('[data-testid="home-header"]').getByRole('button', { name: 'بحث', exact: true }).click();
  await page.getByRole('heading', { name: 'ابحث' }).waitFor({ timeout: 10000 });
  const field = page.getByPlaceholder('أبحث عن مكان');
  await page.locator('[data-testid="search-result"]').first().waitFor({ timeout: 30000 });
  // Kept to compare with at the end, when clearing the field must bring back the same cards in the
  // same order.
  const opening = await cardLabels(page, 'search-result');
  assert.ok(opening.length >= 5 && opening.length <= 9, `opening cards: ${opening.length}`);
  const fieldBox = await field.boundingBox();
  assert.ok(fieldBox && fieldBox.height >= 40, `the field keeps its height under many cards: ${JSON.stringify(fieldBox)}`);
  await settled(page);
  await screenshot(page, 'search-arabic-opening');
  // Typed key by key, so the search also runs through the partial words and must still end on the
  // result for the whole text.
  await field.pressSequentially('مسجد باب السلام', { delay: 20 });
  await resultsAre(page, ['مَسْجِد باب السَّلام']);
  // the distance arrives with the one position request
  await page.getByText(/^\d+(\.\d+)? KM يبعد$/).first().waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'search-arabic');
  // A card keeps its picture element when it shows another place, and shows each picture once
  // it has loaded: the mosque's photo, then the clinic's "no picture" placeholder.
  const picture = page.locator('[data-testid="search-result"] img').first();
  // All three conditions matter: complete is also true for an image that failed, naturalWidth
  // above 0 rules that out, and opacity 1 means a fade-in has ended.
  const shown = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1');
  await waitUntil(shown, 'the mosque picture shown');
  const mosquePicture = await picture.getAttribute('src');
  // A handle stays tied to this one node, while the picture locator would quietly find a
  // replacement. That difference is what the identity check below relies on.
  const element = await picture.elementHandle();
  // Typed with a final ه where the stored name has ة, besides lacking the tashkeel, so the match
  // has to fold both.
  await field.fill('عياده الرحمه');
  await resultsAre(page, ['عيادة الرَّحْمَة']);
  // The changed address is tested first, because the mosque's photo, still on view, would satisfy
  // shown by itself.
  await waitUntil(async () => (await picture.getAttribute('src')) !== mosquePicture && (await shown()), 'the clinic picture shown');
  // If no handle was obtained, the optional call gives undefined and the assertion fails rather
  // than passing unnoticed.
  assert.ok(await element?.evaluate((img) => img.isConnected && img === document.querySelector('[data-testid="search-result"] img')), 'the same picture element');
  await field.fill('');
  await resultsAre(page, opening);
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  await page.getByRole('button', { name: 'القائمة', exact: true }).waitFor({ timeout: 10000 });
});

/**
 * The id is left unknown because some places carry a number and others a text, and the tests below
 * compare both kind and value.
 */
interface StoredPlace {
  id: unknown;
  name: string;
  name_ar: string;
}

async function storedPlaces(page: Page): Promise<StoredPlace[]> {
  // Nothing stored yet becomes an empty list. The cast checks nothing at run time, so callers
  // assert what they need.
  return ((await readStoredPlaces(page)) ?? []) as StoredPlace[];
}

/** From the search screen: find the place, star it on its details, and come back. */
async function starFromSearch(page: Page, name: string): Promise<void> {
  // Filling replaces whatever an earlier call left in the field, so calls can follow one another.
  await page.getByPlaceholder('Type to search').fill(name);
  await page.getByRole('button', { name, exact: true }).click();
  // The place must not be a favourite yet: the button would then be named 'Remove from favourites'
  // and this click would time out.
  await page.getByRole('button', { name: 'Add to favourites', exact: true }).click();
  // The button's new name is the proof that the star was taken; leaving sooner could race the
  // change.
  await page.getByRole('button', { name: 'Remove from favourites', exact: true }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByPlaceholder('Type to search').waitFor({ timeout: 5000 });
}

test('search in English, then star two places: favourites list them in Store order', async () => {
  const { page } = session;
  // Storing an empty favourites list first is what lets both places be starred from scratch below.
  await returningUser(page, 'english');
  const stored = await storedPlaces(page);
  // The mosque (id 4) and the hotel (id the text 7), in the order the Store holds them.
  const pair = stored.filter((p) => p.id === 4 || p.id === '7');
  // The ids are compared strictly, 4 as a number and '7' as a text, so a place missing or stored
  // with the other kind of id stops the test here.
  assert.equal(pair.length, 2);
  const [first, second] = pair;

  await page.locator('[data-testid="home-header"]').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('heading', { name: 'Search' }).waitFor({ timeout: 10000 });
  // Typed in capitals, while the check below ignores case, so the search has to ignore it too.
  await page.getByPlaceholder('Type to search').pressSequentially('MOSQUE', { delay: 20 });
  await page.getByText(/^\d+(\.\d+)? KM$/).first().waitFor({ timeout: 10000 });
  const mosques = await cardLabels(page, 'search-result');
  // The minimum of two guards the second half: every() is true for an empty list.
  assert.ok(mosques.length >= 2 && mosques.every((n) => /mosque/i.test(n)), mosques.join(', '));
  await settled(page);
  await screenshot(page, 'search-english');

  // Starred in the opposite of their Store order.
  await starFromSearch(page, second.name);
  await starFromSearch(page, first.name);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openDrawer(page, 'Menu');
  await drawer(page).getByRole('button', { name: 'Favourites', exact: true }).click();
  await page.getByRole('heading', { name: 'Favourite Places' }).waitFor({ timeout: 10000 });
  await page.locator('[data-testid="favourite-card"]').first().waitFor({ timeout: 10000 });
  // The second place was starred first, so a list in starring order would come out reversed and
  // fail.
  assert.deepEqual(await cardLabels(page, 'favourite-card'), [first.name, second.name]);
  await settled(page);
  await screenshot(page, 'favourites-english');

  // Unstarred on the details above it: the list under it follows.
  await page.getByRole('button', { name: first.name, exact: true }).click();
  await page.getByRole('button', { name: 'Remove from favourites', exact: true }).click();
  await page.getByRole('button', { name: 'Add to favourites', exact: true }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Favourite Places' }).waitFor({ timeout: 10000 });
  // Checked without reopening the screen: going back reveals the list that was already there, now
  // one card shorter.
  assert.deepEqual(await cardLabels(page, 'favourite-card'), [second.name]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The same list on the Arabic side.
  await openDrawer(page, 'Menu');
  await drawer(page).getByRole('button', { name: 'اللغة العربية', exact: true }).click();
  // No separate wait is needed after the switch, since the click inside waits for a button with
  // the Arabic name.
  await openDrawer(page, 'القائمة');
  await drawer(page).getByRole('button', { name: 'الأماكن المفضلة', exact: true }).click();
  await page.getByRole('heading', { name: 'الأماكن المفضلة' }).waitFor({ timeout: 10000 });
  await page.locator('[data-testid="favourite-card"]').first().waitFor({ timeout: 10000 });
  // The favourite is kept by place and not by its shown name, so the same star now appears under
  // name_ar.
  assert.deepEqual(await cardLabels(page, 'favourite-card'), [second.name_ar]);
  await settled(page);
  await screenshot(page, 'favourites-arabic');
});

test('a favourite kept under an id of the wrong kind, or of a deleted place, shows nothing', async () => {
  const { page } = session;
  // The hotel's id is the text 7 and the mosque's the number 4.
  await returningUser(page, 'arabic', [7, '4', 999]);
  await openDrawer(page, 'القائمة');
  await drawer(page).getByRole('button', { name: 'الأماكن المفضلة', exact: true }).click();
  await page.getByRole('heading', { name: 'الأماكن المفضلة' }).waitFor({ timeout: 10000 });
  await settled(page);
  // None of the three entries matches: 7 is not the text '7', '4' is not the number 4, and no
  // place answers to 999.
  assert.deepEqual(await cardLabels(page, 'favourite-card'), []);
  // The empty-list text goes by the stored favourites and not by the cards drawn: three unmatched
  // entries give neither cards nor text, while the truly empty list stored next does show it.
  assert.equal(await page.getByText('لم تقم بإضافة أي مكان إلى قائمتك المفضلة').count(), 0);
  await returningUser(page, 'arabic', []);
  await openDrawer(page, 'القائمة');
  await drawer(page).getByRole('button', { name: 'الأماكن المفضلة', exact: true }).click();
  await page.getByText('لم تقم بإضافة أي مكان إلى قائمتك المفضلة').waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'favourites-arabic-empty');
  // The session is shared, so this looks at the errors noted during all the tests above, not just
  // this one.
  assert.deepEqual(session.errors, []);
});
