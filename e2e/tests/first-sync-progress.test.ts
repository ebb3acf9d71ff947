// A first sync of a slow places answer: under the waiting text a line tells, in the
// Language, how much of the places has come. The answer is held half sent by a small
// loopback server between the app and the content server, until the test lets it go.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { answeredFirstRun, appUrl, openSession, readStoredPlaces, screenshot, serverUrl, settled, writeStored, type Session } from '../helpers';

/**
 * Shared by the server and the tests. It starts closed for the first test; after letGo it stays
 * open until a test sets it to true again.
 */
let holding = true;
/**
 * One entry per answer held half sent; calling it lets that answer finish.
 */
const waiting: (() => void)[] = [];
/**
 * The flag is lowered before the held answers resume, so later requests pass straight through.
 * splice(0) empties the list as it hands it over, so each resume runs once.
 */
const letGo = () => {
  holding = false;
  waiting.splice(0).forEach((resume) => resume());
};

// Sent as it stands with its length, as a server without compression sends it.
const slow = http.createServer((req, res) => {
  // The http server ignores a promise returned by its handler, so failures are caught here:
  // destroying the response makes the app see a broken request instead of one that hangs.
  void (async () => {
    const upstream = await fetch(new URL(req.url ?? '/', serverUrl));
    // fetch has already unpacked any compression, so the length sent below counts the plain bytes.
    const body = Buffer.from(await upstream.arrayBuffer());
    res.writeHead(upstream.status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(body.length),
      'access-control-allow-origin': '*',
    });
    // Rounded down, and the second part starts at the same index, so no byte is lost: 1001 bytes
    // go as 500 and then 501. The full length was announced beforehand, which gives the app a
    // total to measure against.
    const half = Math.floor(body.length / 2);
    res.write(body.subarray(0, half));
    if (holding) await new Promise<void>((resume) => waiting.push(resume));
    res.end(body.subarray(half));
  })().catch(() => res.destroy());
});

const sessions: Session[] = [];
before(async () => {
  // Port 0 lets the system pick a free port; freshPhone reads it back, so listening must have
  // begun before any test.
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
});
after(async () => {
  // The order matters: held answers are released first, then the browsers close, then leftover
  // connections are cut, because close only calls back once no connection remains.
  letGo();
  await Promise.all(sessions.map((s) => s.close()));
  slow.closeAllConnections();
  await new Promise((resolve) => slow.close(resolve));
});

/** A phone with nothing stored whose places answer goes through the slow server. */
async function freshPhone(): Promise<Page> {
  const session = await openSession();
  sessions.push(session);
  const { port } = slow.address() as AddressInfo;
  // Only the places request is sent round; its path and query are kept so that the content server
  // gets the same question. It must be set before the page is loaded.
  await session.page.route('**/db/getUpdatedPlaces.php*', (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}` });
  });
  return session.page;
}

const progress = (page: Page) => page.getByTestId('home-progress');

test('Arabic: the waiting text stays, the line under it tells how much has come, and goes with the grid', async () => {
  const page = await freshPhone();
  await page.goto(appUrl);
  await progress(page).waitFor({ timeout: 60000 });
  assert.match(await progress(page).innerText(), /^جارٍ تنزيل الأماكن… \d+ من \d+ كيلوبايت$/);
  assert.ok(await page.getByTestId('home-waiting').getByText('يتم تزامن البينات', { exact: true }).isVisible());
  await screenshot(page, 'first-sync-progress-arabic');
  letGo();
  await page.getByTestId('home-grid').waitFor({ timeout: 30000 });
  // Waits for the waiting text to leave the page, not just to be covered by the grid, so the count
  // of the line after it is settled.
  await page.getByTestId('home-waiting').waitFor({ state: 'detached', timeout: 30000 });
  assert.equal(await progress(page).count(), 0);
});

test('English: the same line in English', async () => {
  // The first test left the gate open; it must be closed before the page asks for its places.
  holding = true;
  const page = await freshPhone();
  await page.goto(appUrl);
  await page.getByTestId('home-waiting').waitFor({ timeout: 60000 });
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
  // The Language is read at the start, hence the reload. The gate is still closed, so the second
  // request is held half sent as well.
  await page.reload();
  await progress(page).getByText(/^Downloading places… \d+ of \d+ KB$/).waitFor({ timeout: 60000 });
  // Takes the two numbers out of the line: '12 of 25 KB' gives 12 and 25. Without a match received
  // is undefined, both comparisons are false and the assertion fails.
  const [received, total] = ((await progress(page).innerText()).match(/\d+/g) ?? []).map(Number);
  assert.ok(received > 0 && received < total, `part of the whole: ${received} of ${total}`);
  await screenshot(page, 'first-sync-progress-english');
  letGo();
  await page.getByTestId('home-grid').waitFor({ timeout: 30000 });
});

test('a long places answer is read off the page: every place arrives whole, and one of them opens with its descriptions', async () => {
  const session = await openSession();
  sessions.push(session);
  const { page } = session;
  // Some 6 MB: long enough for the parsing worker, with Arabic in every record.
  const long = Array.from({ length: 3000 }, (_, i) => ({
    id: 90000 + i,
    name: `Long Answer Place ${i}`,
    name_ar: `مكان الجواب الطويل ${i}`,
    place_cat_id: 21,
    lat: '32.61',
    lng: '44.03',
    description: `The description of place ${i}. ${'A "quoted" \\ long text. '.repeat(40)}`,
    description_ar: `وصف المكان ${i}. ${'نص طويل. '.repeat(60)}`,
  }));
  // The quotes and the backslash in each description are escaped here, so the app has to unescape
  // them; the text looked for on the details screen shows whether it did.
  const body = JSON.stringify(long);
  await page.route('**/db/getUpdatedPlaces.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body }),
  );
  await page.goto(appUrl);
  // This answer is not held back, so the grid may already be there before the waiting text is
  // seen; either will do.
  await page.getByTestId('home-waiting').or(page.getByTestId('home-grid')).first().waitFor({ timeout: 60000 });
  await writeStored(page, { ardavelguide: JSON.stringify({ language: 'english', favPlaces: [] }), ...answeredFirstRun });
  await page.reload();
  await page.getByTestId('home-grid').waitFor({ timeout: 60000 });

  let stored: { id: unknown; name: unknown; name_ar: unknown }[] = [];
  // The Store may be filled after the grid shows, so it is polled: up to 120 rounds with pauses of
  // 250 ms, about 30 seconds. Running out does not throw; the comparison below then reports what
  // is missing.
  for (let round = 0; round < 120 && stored.length !== long.length; round += 1) {
    stored = ((await readStoredPlaces(page)) ?? []) as typeof stored;
    if (stored.length !== long.length) await page.waitForTimeout(250);
  }
  assert.deepEqual(
    stored.map((p) => [p.id, p.name, p.name_ar]),
    long.map((p) => [p.id, p.name, p.name_ar]),
  );

  await page.locator('[data-testid="home-header"]').getByRole('button', { name: 'Search', exact: true }).click();
  // Number 2999 is the last of the 3000 records, so finding it shows that the tail of the answer
  // can be searched too.
  await page.getByPlaceholder('Type to search').fill('Long Answer Place 2999');
  await page.getByRole('button', { name: 'Long Answer Place 2999', exact: true }).click();
  await page.getByText(/^The description of place 2999\. A "quoted" \\ long text\./).first().waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'first-sync-long-answer-details');
});
