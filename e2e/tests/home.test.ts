/*
 * Walks one session from a first start through the offline-map prompt, the language question,
 * Download, refresh and the offline-map guide, then opens a second one with an Arabic locale. The
 * tests share stored answers, Language and open alerts, so they only work in this order. The
 * prompts come with a timer of the home screen, and the tests follow the counted runs of that
 * timer instead of sleeping. Addresses handed to the system are caught by openedAddress, which
 * reads them from the session's list of blocked requests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUrl,
  countIntervalRuns,
  horizontalSpan,
  intervalRuns,
  nextIntervalRun,
  openSession,
  screenshot,
  settled,
  waitUntil,
  type Session,
} from '../helpers';

/**
 * Also the key under which the runs are counted, so it must equal the interval the home screen
 * sets; with any other number the waits would never see a run.
 */
const PROMPT_TICK_MS = 3300;

let session: Session;
before(async () => {
  session = await openSession();
  // Done before any page is opened, so the timers of the first screen are counted too.
  await countIntervalRuns(session.context);
});
after(async () => {
  await session.close();
});

/**
 * Begins with a blank, which the tests trim before looking the title up.
 */
const arabicPromptTitle = ' حمل دليل خريطة أردافيل لاستخدام التطبيق من دون الإنترنت';
const englishPromptTitle = 'ARDAVEL OFFLINE NAVIGATION';

/**
 * In page order, which is also the stacking order here: nth(0) is the alert at the bottom and the
 * last one lies on top.
 */
const alerts = (page: Page) => page.locator('[data-testid="alert"]');
const tiles = (page: Page) => page.locator('[data-testid="category-tile"]');

/**
 * The address a tap hands to the system: on the web it opens a new tab, whose request
 * leaves the machine and is blocked (and noted) by the session.
 */
async function openedAddress(tap: () => Promise<void>): Promise<string> {
  // The present length is the index the next blocked request will get: with two noted, the new one
  // is at 2.
  const before = session.blocked.length;
  // The wait is set up before the tap, because a tab that opens at once would otherwise be missed.
  const opened = session.context.waitForEvent('page', { timeout: 10000 });
  await tap();
  const popup = await opened;
  // The tab opening and its request being noted are separate events, so the address may not be
  // there yet when the tab is.
  await waitUntil(() => session.blocked.length > before, 'the new tab asks for its address');
  await popup.close();
  return session.blocked[before];
}

/** Taps outside the open alerts, top one first, as a user dismisses them. */
async function closeAllAlerts(page: Page) {
  // Each click dismisses the top alert. Five rounds at most keep a stuck alert from looping for
  // ever; the count below then fails. With no alert open nothing is clicked, so the screen
  // underneath is not touched.
  for (let i = 0; i < 5 && (await alerts(page).count()) > 0; i += 1) {
    await page.mouse.click(4, 4);
    await settled(page);
  }
  assert.equal(await alerts(page).count(), 0);
}

test('a first start on the Arabic side: waiting text, then the tiles', async () => {
  const { page } = session;
  // The waiting text may show for only a moment: note it whenever it is drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { sawWaiting?: boolean };
    // Watches the document itself, as the body may not exist when an init script runs; that is
    // also why body is read with an optional access.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('يتم تزامن البينات')) w.sawWaiting = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 60000 });
  await screenshot(page, 'home-arabic-start');
  await page.getByRole('button', { name: 'المراقد والمزارات', exact: true }).waitFor({ timeout: 30000 });
  // Must be read before any reload, since the note lives on this document's window.
  assert.equal(await page.evaluate(() => (window as unknown as { sawWaiting?: boolean }).sawWaiting), true);
  assert.equal(await tiles(page).count(), 11);
  // the Arabic label is trimmed ("الفنادق" is stored with blanks around it)
  assert.ok(await page.getByRole('button', { name: 'الفنادق', exact: true }).isVisible());
  assert.equal(await page.getByText('يتم تزامن البينات').count(), 0);
  // tiles run three to a row on a 412-wide window
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles(page).nth(i).boundingBox()));
  // Fails on a tile without a box and lets the comparisons below treat all four as present.
  const [a, b, c, d] = boxes.map((box) => {
    assert.ok(box);
    return box;
  });
  // The first three tiles must share exactly the same top; at 412 wide, each has about 137 pixels
  // for itself.
  assert.equal(a.y, b.y);
  assert.equal(b.y, c.y);
  assert.ok(d.y > a.y + 130, 'the fourth tile starts a new row');
  assert.equal(Math.round(a.height), 134);
  assert.ok(a.width >= 111);
  // the menu sits on the right, refresh and search on the left
  const menu = await horizontalSpan(page, '[aria-label="القائمة"]');
  const refresh = await horizontalSpan(page, '[aria-label="تحديث"]');
  const search = await horizontalSpan(page, '[aria-label="بحث"]');
  assert.ok(menu.left > menu.width / 2);
  // Places both buttons in the left half, with refresh to the left of search.
  assert.ok(refresh.right < search.left && search.right < menu.width / 2);
});

test('about 3.3 s in: the Arabic offline-map prompt and, over it, the language question', async () => {
  const { page } = session;
  // a fresh home screen starts its tick when it first shows
  await page.reload();
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 60000 });
  // The questions come with the tick: when the first one is drawn, the tick has run.
  const ticksAtQuestion = await page.evaluate(
    (tick) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __intervalRuns?: Record<number, number> };
        // Looks at the count at the very moment the first alert is drawn; reading it afterwards
        // from the test could include a later run.
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="alert"]')) return;
          watch.disconnect();
          resolve(w.__intervalRuns?.[tick] ?? 0);
        });
        watch.observe(document.body, { childList: true, subtree: true });
        // The alert may have come before the observer was watching, so the page is checked once
        // directly. A second resolve has no effect.
        if (document.querySelector('[data-testid="alert"]')) resolve(w.__intervalRuns?.[tick] ?? 0);
      }),
    PROMPT_TICK_MS,
  );
  assert.ok(ticksAtQuestion >= 1, `the questions came after ${ticksAtQuestion} ticks`);
  await page.getByText('Language', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await alerts(page).count(), 2);
  assert.ok(await alerts(page).nth(0).getByText(arabicPromptTitle.trim()).isVisible());
  // The prompt lies under the question, hidden from readers until the question is answered.
  assert.ok(await alerts(page).nth(0).getByRole('button', { name: 'تحميل', includeHidden: true }).count());
  // Roles are looked up in what a screen reader can reach, so without includeHidden the covered
  // button is not found.
  assert.equal(await alerts(page).nth(0).getByRole('button', { name: 'تحميل' }).count(), 0);
  const question = alerts(page).nth(1);
  assert.ok(await question.getByText('اللغة', { exact: true }).isVisible());
  assert.ok(await question.getByRole('button', { name: 'العربية' }).isVisible());
  await screenshot(page, 'home-arabic-prompt-and-language');
});

test('"English" swaps to the English navigator, which shows no second prompt over the open one', async () => {
  const { page } = session;
  // Taken before the switch as a baseline: the page is not reloaded, so earlier runs are still in
  // the count and must not pass for the new screen's.
  const ticks = await intervalRuns(page, PROMPT_TICK_MS);
  await alerts(page).nth(1).getByRole('button', { name: 'English', exact: true }).click();
  await page.getByText('Ardavel Guide', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Holy Sites', exact: true }).waitFor({ timeout: 30000 });
  const menu = await horizontalSpan(page, '[aria-label="Menu"]');
  const refresh = await horizontalSpan(page, '[aria-label="Refresh"]');
  const search = await horizontalSpan(page, '[aria-label="Search"]');
  assert.ok(menu.right < menu.width / 2);
  // The sides are mirrored against Arabic, yet refresh still stands left of search.
  assert.ok(refresh.left > menu.width / 2 && refresh.right < search.left);
  // The new home screen's tick runs while the Arabic prompt is still open: one prompt stays.
  await nextIntervalRun(page, PROMPT_TICK_MS, ticks);
  await settled(page);
  assert.equal(await alerts(page).count(), 1);
  assert.ok(await alerts(page).getByText(arabicPromptTitle.trim()).isVisible());
  assert.equal(await page.getByText(englishPromptTitle, { exact: true }).count(), 0);
  assert.equal(await page.getByText('Language', { exact: true }).count(), 0);
  await screenshot(page, 'home-english-one-prompt');
});

test('Download queues the coaching toasts and opens the city search', async () => {
  const { page } = session;
  const address = await openedAddress(() => alerts(page).getByRole('button', { name: 'تحميل', exact: true }).click());
  // The host is left open and the path and query are fixed, so the check is on the search for the
  // city.
  assert.match(address, /^https?:\/\/[^/]+\/maps\?q=ardavel$/);
  const toast = page.locator('[data-testid="toast"]');
  await toast.waitFor({ timeout: 5000 });
  // the browser's locale is en-US: the English sequence
  assert.equal((await toast.innerText()).trim(), '↖ (1) Press Ardavel');
  // The offline-map prompt can still be open after Download, so whatever is left is dismissed
  // before the picture.
  await closeAllAlerts(page);
  await screenshot(page, 'home-english-toast');
});

test('the refresh button shows the refresh alert', async () => {
  const { page } = session;
  await closeAllAlerts(page);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByText('The app is now synchronizing with the server...').waitFor({ timeout: 5000 });
  await screenshot(page, 'home-english-refresh');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
});

test('after Download no later home screen shows the prompt', async () => {
  const { page } = session;
  // A reload starts a new document and so a new count, which is why the wait below uses 0 as its
  // baseline.
  await page.reload();
  await page.getByRole('button', { name: 'Holy Sites', exact: true }).waitFor({ timeout: 60000 });
  // The home screen's one tick: the prompt would show with it.
  await nextIntervalRun(page, PROMPT_TICK_MS, 0);
  await settled(page);
  // Absence proves something only now that the tick has run; checked earlier, it would pass simply
  // because the prompt was not yet due.
  assert.equal(await page.getByText(englishPromptTitle, { exact: true }).count(), 0);
  await screenshot(page, 'home-english-grid');
});

test('the offline-map guide in English and Arabic', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Offline Navigation', exact: true }).click();
  await page.getByRole('button', { name: 'Download Ardavel Map From Google Maps' }).waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'guide-english');
  const address = await openedAddress(() => page.getByRole('button', { name: 'Update your current version' }).click());
  // The hl part follows the Language of the guide: en here, ar in the Arabic test below.
  assert.match(address, /^https?:\/\/[^/]+\/store\/apps\/details\?id=com\.google\.android\.apps\.maps&hl=en$/);
  assert.deepEqual(session.errors, []);
});

test('the Arabic home screen and guide look right', async () => {
  const { page } = session;
  // back to Arabic through the stored record; the prompt stays stopped
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Without a version number the database opens as it is, so no upgrade is set off.
        const open = indexedDB.open('ardavel-directory');
        open.onsuccess = () => {
          const store = open.result.transaction('kv', 'readwrite').objectStore('kv');
          const read = store.get('ardavelguide');
          read.onsuccess = () => {
            // The record is kept as JSON text. It is read whole and only the language is replaced,
            // so the rest survives the change.
            const record = JSON.parse(String(read.result));
            record.language = 'arabic';
            store.put(JSON.stringify(record), 'ardavelguide').onsuccess = () => resolve();
          };
          // Without the two error handlers a failed read or open would leave the promise pending
          // and the test hanging.
          read.onerror = () => reject(read.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  // The app is already running with its old Language, so it has to start again to take up the
  // changed record.
  await page.reload();
  await page.getByRole('button', { name: 'المراقد والمزارات', exact: true }).waitFor({ timeout: 60000 });
  await screenshot(page, 'home-arabic-grid');
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByRole('button', { name: 'الخريطة دون الإنترنت', exact: true }).click();
  const large = page.getByRole('button', { name: 'قم بتنزيل خريطة أردافيل من تطبيق خرائط جوجل' });
  await large.waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'guide-arabic');
  const store = await openedAddress(() => page.getByRole('button', { name: 'حاول تحديث جوجل لحل المشكلة' }).click());
  assert.match(store, /\/store\/apps\/details\?id=com\.google\.android\.apps\.maps&hl=ar$/);
  // The locator made earlier is tapped only now, after the other link's tab has been closed, so
  // each address belongs to its own tap.
  assert.match(await openedAddress(() => large.click()), /\/maps\?q=ardavel$/);
  await page.locator('[data-testid="toast"]').waitFor({ timeout: 5000 });
  await screenshot(page, 'guide-arabic-toast');
  assert.deepEqual(session.errors, []);
});

test('on an Arabic device "تحميل" queues the Arabic toasts', async () => {
  // The locale is fixed when a session is opened, so a new one is needed. It has nothing stored,
  // which brings up both the prompt and the question again.
  const arabicDevice = await openSession({ locale: 'ar-IQ' });
  const { page } = arabicDevice;
  try {
    await page.goto(appUrl);
    await page.getByText('Language', { exact: true }).waitFor({ timeout: 60000 });
    // The question lies on top, so it is answered first; the prompt's button cannot be reached
    // before that.
    await alerts(page).nth(1).getByRole('button', { name: 'العربية', exact: true }).click();
    await settled(page);
    // the prompt stays open underneath and the Language stays Arabic
    assert.equal(await alerts(page).count(), 1);
    await screenshot(page, 'home-arabic-prompt');
    // openedAddress is tied to the shared session, so the new tab is awaited here on this device's
    // own context, again before the tap.
    const opened = arabicDevice.context.waitForEvent('page', { timeout: 10000 });
    await alerts(page).getByRole('button', { name: 'تحميل', exact: true }).click();
    await (await opened).close();
    const toast = page.locator('[data-testid="toast"]');
    await toast.waitFor({ timeout: 5000 });
    // The arrow points up to the right, where the English sequence points up to the left.
    assert.equal((await toast.innerText()).trim(), '↗ (1) أولا اضغط أردافيل');
    assert.ok(await page.getByRole('button', { name: 'القائمة', exact: true }).isVisible());
    await screenshot(page, 'home-arabic-toast');
    assert.deepEqual(arabicDevice.errors, []);
  } finally {
    // Closed in finally because the after hook knows only the shared session; a failed check would
    // otherwise leave this one open.
    await arabicDevice.close();
  }
});
