import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { answeredFirstRun, openApp, openSession, screenshot, settled, storeAppState, type Session } from '../helpers';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session.close();
});

const homeScreen = '[data-testid="route-HomePage"], [data-testid="home-screen"]';

/** A returning user who already answered the first-run questions, so no prompt covers the screens. */
async function returningUser(page: Page, language: string): Promise<void> {
  await storeAppState(page, { language, favPlaces: [] }, answeredFirstRun);
  await page.waitForSelector(homeScreen, { timeout: 60000 });
}

/** The last card's last line against the Quick-action button: the gap between them (negative: covered). */
async function lastLineClearance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cards = document.querySelectorAll('[data-testid="ziyarat-text"], [data-testid="ziyarat-transliteration"]');
    const last = cards[cards.length - 1];
    // The reader's own: the list under it in the stack has one too.
    const button = document.querySelector('[data-testid="ziyarat-reader"] [data-testid="quick-actions"]');
    if (!last || !button) return Number.NaN;
    // The text's own box, not the card's padding: the last line is what must be read.
    const range = document.createRange();
    range.selectNodeContents(last);
    const rects = [...range.getClientRects()].filter((r) => r.height > 0);
    const lastLine = Math.max(...rects.map((r) => r.bottom));
    return button.getBoundingClientRect().top - lastLine;
  });
}

async function openFromDrawer(page: Page, menuLabel: string, rowLabel: string): Promise<void> {
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  await settled(page);
  await page.getByRole('button', { name: rowLabel, exact: true }).click();
}

/** The reader's scrolling area, found from its text card. */
async function scrollReaderToEnd(page: Page): Promise<{ before: number; after: number }> {
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="ziyarat-text"]');
    let node = card?.parentElement ?? null;
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    if (!node) return { before: -1, after: -1 };
    const start = node.scrollTop;
    node.scrollTop = node.scrollHeight;
    return { before: start, after: node.scrollTop };
  });
}

test('English: the list from the drawer, then a text with its transliteration', async () => {
  const { page } = session;
  await openApp(page);
  await returningUser(page, 'english');
  await openFromDrawer(page, 'Menu', 'Dua and Ziyarat');
  await page.getByRole('heading', { name: 'Dua and Ziyarat' }).waitFor({ timeout: 20000 });
  // The sync brings the texts; "Prayer for the Sick" has only a transliteration in English and is listed.
  const litany = page.getByRole('button', { name: 'Litany of Thanks', exact: true });
  await litany.waitFor({ timeout: 30000 });
  await settled(page);
  const names = await page
    .locator('[data-testid="ziyarat-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(
    names,
    [
      'Greeting on Arriving in the City',
      'Words at the Shrine Gate',
      'Supplication for Travellers',
      'Litany of Thanks',
      'Prayer for the Sick',
      'Morning Remembrance',
      'Farewell to the City',
    ],
  );
  await screenshot(page, 'ziyarat-english-list');

  await litany.click();
  await page.getByRole('heading', { name: 'Litany of Thanks' }).waitFor();
  const text = page.locator('[data-testid="ziyarat-text"]');
  const translit = page.locator('[data-testid="ziyarat-transliteration"]');
  await text.waitFor();
  assert.match(await text.innerText(), /O God, I stand at Your door in thanks\./);
  assert.match(await translit.innerText(), /Allāhumma innī aqifu bi-bābika shākiran/);
  const textBox = await text.boundingBox();
  const translitBox = await translit.boundingBox();
  assert.ok(textBox && translitBox && translitBox.y > textBox.y, 'the transliteration card sits below the text');
  await screenshot(page, 'ziyarat-english-reader');
  const scrolled = await scrollReaderToEnd(page);
  assert.ok(scrolled.after > scrolled.before, `the reader scrolls: ${JSON.stringify(scrolled)}`);
  await settled(page);
  await screenshot(page, 'ziyarat-english-reader-end');
  const englishGap = await lastLineClearance(page);
  assert.ok(englishGap > 0, `the last line scrolls clear of the Quick-action button: ${englishGap}`);
  assert.deepEqual(session.errors, []);
});

test('Arabic: the list from the drawer, then the Arabic text right-aligned and no transliteration', async () => {
  const { page } = session;
  await returningUser(page, 'arabic');
  await openFromDrawer(page, 'القائمة', 'الزيارات والادعية');
  await page.getByRole('heading', { name: 'زيارات وادعيه' }).waitFor({ timeout: 20000 });
  const litany = page.getByRole('button', { name: 'مناجاة الشكر', exact: true });
  await litany.waitFor({ timeout: 30000 });
  // "Prayer for the Sick" has Arabic text; every sample record has one.
  await page.getByRole('button', { name: 'دعاء للمريض', exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'ziyarat-arabic-list');

  await litany.click();
  await page.getByRole('heading', { name: 'مناجاة الشكر' }).waitFor();
  const text = page.locator('[data-testid="ziyarat-text"]');
  await text.waitFor();
  assert.match(await text.innerText(), /اللّهُمَّ إِنّي أَقِفُ بِبابِكَ شاكِرًا/);
  assert.equal(await page.locator('[data-testid="ziyarat-transliteration"]').count(), 0);
  const look = await text.locator('div[dir], div').last().evaluate((el) => {
    const style = getComputedStyle(el);
    return { align: style.textAlign, direction: style.direction, font: style.fontFamily, size: style.fontSize };
  });
  assert.ok(['right', 'end'].includes(look.align), `right-aligned: ${JSON.stringify(look)}`);
  assert.equal(look.direction, 'rtl');
  assert.match(look.font, /Noto Naskh Arabic/);
  assert.equal(look.size, '20px');
  await screenshot(page, 'ziyarat-arabic-reader');
  const scrolled = await scrollReaderToEnd(page);
  assert.ok(scrolled.after > scrolled.before, `the reader scrolls: ${JSON.stringify(scrolled)}`);
  await settled(page);
  await screenshot(page, 'ziyarat-arabic-reader-end');
  const arabicGap = await lastLineClearance(page);
  assert.ok(arabicGap > 0, `the last line scrolls clear of the Quick-action button: ${arabicGap}`);
  assert.deepEqual(session.errors, []);
});

test('an opened notification naming a place opens its details', async () => {
  const { page } = session;
  await returningUser(page, 'english');
  // The handler is installed once the home screen has shown and the places have come with the sync:
  // until then an opening does nothing and is not recorded, so it can be tried again.
  const name = 'Shrine of the Two Lanterns';
  const deadline = Date.now() + 45000;
  let shown = false;
  while (!shown && Date.now() < deadline) {
    await page.evaluate(() =>
      (window as unknown as { __openNotification?: (data: unknown) => void }).__openNotification?.({ place: '2' }),
    );
    await settled(page);
    shown = (await page.getByText(name, { exact: true }).count()) > 0;
  }
  assert.ok(shown, 'the place details opened');
  await settled(page);
  await screenshot(page, 'ziyarat-notification-place');
  assert.equal(await page.locator(homeScreen).isVisible(), false, 'the details cover the home screen');
  assert.deepEqual(session.errors, []);
});
