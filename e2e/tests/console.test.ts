// An editor changes a place in the console; the app shows the change after its next sync.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { contentCommand, explainMissing, openSession, screenshot, serverUrl, storeAppState, type Session } from '../helpers';

const EDITOR = { name: 'e2e-editor', password: 'a long editor password' };
/**
 * Carries vowel marks, and the checks in the app match it exactly, so saving, syncing and display
 * all have to keep the marks.
 */
const NEW_NAME_AR = 'جامع أردافيل العتيق المُجدَّد';
const consoleUrl = `${serverUrl}console/`;

/** A small striped PNG, so the stored picture can be told from the sample ones. */
function stripes(): Buffer {
  const png = new PNG({ width: 320, height: 200 });
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      // Four bytes a pixel, row after row: x = 20, y = 1 gives (1 * 320 + 20) * 4 = 1360.
      const i = (y * png.width + x) * 4;
      // Stripes are 20 pixels wide: x from 0 to 19 gives 0 and the first colour, 20 to 39 gives 1
      // and the second, which makes 16 stripes over the 320 pixels.
      const on = Math.floor(x / 20) % 2 === 0;
      png.data[i] = on ? 239 : 11;
      png.data[i + 1] = on ? 172 : 95;
      png.data[i + 2] = on ? 101 : 136;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Waits for a state of the page, asking again as the page changes. */
async function until(check: () => Promise<boolean>, ms = 10000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once, and a
  // slow one may go past the limit. An error thrown by the check ends the wait at once.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the page did not reach the state in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Place 3 as the server gave it before any change. The test compares the form with it, and the
 * teardown writes it back.
 */
let original: Record<string, unknown>;
let desk: Session;
let phone: Session;

before(async () => {
  contentCommand(['add-editor', EDITOR.name], `${EDITOR.password}\n`);
  const places = (await (await fetch(`${serverUrl}db/getUpdatedPlaces.php?date=2012-11-11`)).json()) as Array<Record<string, unknown>>;
  // The id is compared as text, so it may come as a number or a string.
  original = places.find((p) => String(p.id) === '3')!;
  // Stops the run early if place 3 is not the one that the search and the button names below
  // expect.
  assert.equal(original.name, 'Old Mosque of Ardavel');
  desk = await openSession({ viewport: { width: 1400, height: 1000 } });
});

after(async () => {
  await desk?.close();
  await phone?.close();
  // Later tests see the sample as it was.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'console-e2e-')), 'place.json');
  // The command is given the record as a file, named after an @, so it is written out first.
  fs.writeFileSync(file, JSON.stringify(original));
  contentCommand(['put-place', `@${file}`, '--public-url', serverUrl]);
  contentCommand(['remove-editor', EDITOR.name]);
});

test('an editor signs in, renames a place in Arabic and adds a picture; the app shows both after its next sync', async () => {
  const { page } = desk;
  await page.goto(consoleUrl);
  await page.getByRole('textbox', { name: /^Name/ }).fill(EDITOR.name);
  // A wrong password comes first. Only the password is filled in again afterwards, so the form has
  // to keep the name after a refusal.
  await page.getByRole('textbox', { name: /^Password/ }).fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('alert').getByText('Wrong name or password.').waitFor();
  await page.getByRole('textbox', { name: /^Password/ }).fill(EDITOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('signed-in-as').waitFor();
  // An editor sees no admin pages.
  assert.equal(await page.getByRole('button', { name: 'Editors' }).count(), 0);

  await page.getByTestId('place-search').fill('Old Mosque');
  await page.getByRole('button', { name: 'Edit Old Mosque of Ardavel' }).click();
  const arabicName = page.getByTestId('name-ar');
  await arabicName.waitFor();
  assert.equal(await arabicName.inputValue(), original.name_ar);
  assert.equal(await arabicName.evaluate((input) => getComputedStyle(input).direction), 'rtl');

  // The map works with its tiles blocked: a click moves the pin and fills the position.
  const latitude = page.getByRole('textbox', { name: 'Latitude' });
  const longitude = page.getByRole('textbox', { name: 'Longitude' });
  const map = page.getByTestId('position-map');
  const box = (await map.boundingBox())!;
  // The point is 80% across and 30% down the map. The latitude check below relies on the pin lying
  // lower than that, since north is up.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
  // The field follows the click with a delay, so it is polled until it differs from the stored
  // latitude.
  await until(async () => (await latitude.inputValue()) !== String(original.lat));
  assert.ok(Number(await latitude.inputValue()) > Number(original.lat), 'a click above the pin is further north');
  // The old position is put back, so that the save changes the name and the pictures but does not
  // move the place.
  await latitude.fill(String(original.lat));
  await longitude.fill(String(original.lng));

  await arabicName.fill(NEW_NAME_AR);
  // The count before the upload is also the zero-based index of the next entry: with 3 pictures,
  // nth(3) is the fourth, the new one.
  const before = await page.getByTestId('gallery-entry').count();
  await page.locator('input[type="file"]').setInputFiles({ name: 'new-view.png', mimeType: 'image/png', buffer: stripes() });
  await page.getByTestId('gallery-entry').nth(before).waitFor();
  const uploaded = await page.getByTestId('gallery-entry').nth(before).locator('img').getAttribute('src');
  // The server picks its own file name, 24 hex digits, and the address ends in .jpg although a PNG
  // was sent.
  assert.match(uploaded ?? '', new RegExp(`^${serverUrl}storage/uploads/[0-9a-f]{24}\\.jpg$`));

  // A second picture, taken off again before saving: its uploaded file goes with it.
  await page.locator('input[type="file"]').setInputFiles({ name: 'wrong-view.png', mimeType: 'image/png', buffer: stripes() });
  // One further on, because the first upload is already in the gallery though not yet saved.
  const wrongEntry = page.getByTestId('gallery-entry').nth(before + 1);
  await wrongEntry.waitFor();
  const wrong = (await wrongEntry.locator('img').getAttribute('src'))!;
  // The file has to be reachable first; otherwise the 404 below would not show that removing the
  // entry deleted it.
  assert.equal((await fetch(wrong)).status, 200);
  await wrongEntry.getByRole('button', { name: 'Remove picture and delete the uploaded file' }).click();
  await until(async () => (await fetch(wrong)).status === 404);
  assert.equal(await page.getByTestId('gallery-entry').count(), before + 1);

  // Looked at before saving, so the preview has to follow the form and not the stored place.
  await page.getByTestId('preview-arabic').getByText(NEW_NAME_AR).first().waitFor();
  await page.getByTestId('save-place').click();
  await page.getByRole('status').getByText('Saved. Phones receive it at their next sync.').waitFor();
  await screenshot(page, 'console-place-english');

  await page.locator('label', { hasText: 'العربية' }).first().click();
  await page.getByRole('button', { name: 'حفظ' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await screenshot(page, 'console-place-arabic');
  assert.deepEqual(desk.errors, []);

  // The phone: a returning Arabic user; opening the app runs a sync.
  phone = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
  const app = phone.page;
  await app.goto(process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081/');
  await app.waitForSelector('[data-testid="home-screen"], [data-testid="route-HomePage"]', { timeout: 60000 });
  await storeAppState(app, { language: 'arabic', favPlaces: [] }, { offlinePrompt: JSON.stringify('offlinePromptStop'), init: JSON.stringify('true') });
  try {
    // The tile may come late, after the app has loaded its content. On failure the screenshot is
    // taken first, and the new error keeps the old one as its cause.
    await app.getByRole('button', { name: 'المراقد والمزارات', exact: true }).click({ timeout: 60000 });
  } catch (error) {
    await screenshot(app, 'console-phone-no-tile');
    throw new Error(await explainMissing(phone, 'home tile'), { cause: error });
  }
  await app.getByRole('tab', { name: 'المساجد', exact: true }).click({ timeout: 10000 });
  // The card is found by the new name alone, so this wait succeeds only once the edit has reached
  // the app.
  const card = app.getByRole('button', { name: NEW_NAME_AR, exact: true });
  await card.waitFor({ timeout: 30000 });
  await card.click();
  await app.locator('[data-testid="place-details"]').waitFor({ timeout: 10000 });
  await app.locator('[data-testid="place-details"]').getByText(NEW_NAME_AR, { exact: true }).first().waitFor();
  // The test id may sit on the image or on an element around it. The src property gives the full
  // address, which can be compared with the uploaded one.
  const sources = await app.locator('[data-testid="gallery-picture"]').evaluateAll((nodes) =>
    nodes.map((node) => (node instanceof HTMLImageElement ? node.src : (node.querySelector('img')?.src ?? ''))),
  );
  assert.ok(sources.includes(uploaded!), `the gallery shows the new picture (${sources.join(', ')})`);
  // The screen has come in and the new picture has arrived from the server.
  await app.waitForFunction(
    ({ name, src }) => {
      // Elements around the title have the same text when they hold nothing else, so only one
      // without child elements is taken.
      const title = [...document.querySelectorAll('[data-testid="place-details"] *')].find((el) => el.textContent === name && el.children.length === 0);
      let shown = !!title;
      // A parent's fade does not show in the computed opacity of its child, so every ancestor is
      // checked; one still below 1 means that the screen is coming in.
      for (let el: Element | null = title ?? null; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) shown = false;
      const picture = [...document.querySelectorAll('img')].find((img) => img.src === src);
      // A picture that failed to load is also complete, but its natural width is 0.
      return shown && !!picture && picture.complete && picture.naturalWidth > 0;
    },
    { name: NEW_NAME_AR, src: uploaded! },
    { timeout: 20000 },
  );
  await screenshot(app, 'console-change-in-app');
  // Only map tiles try to leave the machine; the content and the new picture come from the server.
  assert.deepEqual(phone.blocked.filter((url) => !url.includes('tile.openstreetmap.org')), []);
});

test('the Arabic preview keeps a phone number, an address and the hours in their own direction', async () => {
  const { page } = desk;
  // Carries on where the first test left the desk: signed in, with a place open. The patterns take
  // both languages, so the test does not depend on which one the console shows.
  await page.getByRole('button', { name: /^(Back to the list|العودة إلى القائمة)$/ }).click();
  await page.getByTestId('place-search').fill('Grand Shrine');
  await page.getByRole('button', { name: /^(Edit|تحرير) (The Grand Shrine of Ardavel|المَرْقَد الكَبير في أردافيل)$/ }).click();
  const preview = page.getByTestId('preview-arabic');
  await preview.getByTestId('preview-phone').waitFor();
  /** Where each piece of a row's value is drawn, left to right. */
  const drawnOrder = (field: string, pieces: string[]) =>
    preview.getByTestId(`preview-${field}`).evaluate((row, parts) => {
      // The value is expected as text directly inside a bdi element. Without it the result is an
      // empty list, which fails the comparison instead of passing unnoticed.
      const bdi = row.querySelector('bdi');
      const node = bdi?.firstChild;
      if (!node || !node.textContent) return [];
      const text = node.textContent;
      return parts
        .map((part) => {
          const range = document.createRange();
          // The range covers just one piece, so its box tells where that piece is drawn. indexOf
          // takes the first match, so '100' has to stand before '1000' in the value, or it would
          // be found inside the longer number.
          range.setStart(node, text.indexOf(part));
          range.setEnd(node, text.indexOf(part) + part.length);
          return { part, left: range.getBoundingClientRect().left };
        })
        .sort((a, b) => a.left - b.left)
        .map((p) => p.part);
    }, pieces);
  // The order on screen is what counts, not the text, which would be the same either way. Laid out
  // right to left, number groups parted by spaces would be drawn as 1000, 100, 0780.
  assert.deepEqual(await drawnOrder('phone', ['0780', '100', '1000']), ['0780', '100', '1000']);
  assert.deepEqual(await drawnOrder('site', ['http', 'grandshrine', 'example/']), ['http', 'grandshrine', 'example/']);
  assert.deepEqual(await drawnOrder('hours', ['24', 'hours']), ['24', 'hours']);
  assert.deepEqual(await drawnOrder('address', ['Shrine Square', 'Ardavel']), ['Shrine Square', 'Ardavel']);
  await preview.screenshot({ path: path.join(process.env.E2E_SCREENSHOTS ?? 'e2e/screenshots', 'console-preview-arabic.png') });
  await page.getByTestId('preview-english').screenshot({ path: path.join(process.env.E2E_SCREENSHOTS ?? 'e2e/screenshots', 'console-preview-english.png') });
});
