// The browser's back (a phone browser's back gesture) walks the app's screens and closes
// what is open over them, as the back key does on a phone; at the home screen it leaves.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { answeredFirstRun, appUrl, openApp, openSession, screenshot, settled, storeAppState, waitUntil, type Session } from '../helpers';

/**
 * Both tests share this one session and its page, so their order matters: the Arabic test does not
 * open the app itself but carries on from the page the English test loaded.
 */
let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session.close();
});

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
/**
 * Reads aria-hidden rather than visibility, so the drawer has to stay in the DOM while closed. Any
 * value but 'true', a missing attribute included, counts as open.
 */
const drawerOpen = (page: Page) => page.locator('[data-testid="drawer"]').evaluate((el) => el.getAttribute('aria-hidden') !== 'true');

async function back(page: Page): Promise<void> {
  // Waits for the commit only, not for a page load. A failed or timed-out navigation is swallowed,
  // so each caller has to check for itself where the step led.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settled(page);
}

test('English: back closes the search screen, then a place, then its category, and the app stays', async () => {
  const { page } = session;
  await openApp(page);
  await storeAppState(page, { language: 'english', favPlaces: [] }, answeredFirstRun);
  await page.getByRole('button', { name: 'Hotels', exact: true }).waitFor({ timeout: 60000 });

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox').first().waitFor();
  await back(page);
  await home(page).waitFor();
  assert.equal(await page.getByRole('textbox').count(), 0, 'the search screen has gone');
  // The address is the same before and after: the step back was used up inside the app.
  assert.equal(page.url(), appUrl);

  await page.getByRole('button', { name: 'Hotels', exact: true }).click();
  await page.locator('[data-testid="subcat"]').waitFor();
  await settled(page);
  await page.locator('[data-testid^="places-list-"]').getByRole('button').first().click();
  await page.locator('[data-testid="place-details"]').waitFor();
  await settled(page);
  await screenshot(page, 'browser-back-english-place');
  await back(page);
  await page.locator('[data-testid="subcat"]').waitFor();
  // The second of two steps. The category screen was awaited after the first, so one back is shown
  // to close the place alone and not both screens.
  await back(page);
  await waitUntil(async () => !(await page.locator('[data-testid="subcat"]').isVisible()), 'the category screen goes');
  assert.ok(await page.getByRole('button', { name: 'Hotels', exact: true }).isVisible(), 'home again');
  assert.equal(page.url(), appUrl);
  assert.deepEqual(session.errors, []);
});

test('Arabic: back closes the open drawer and the open menu first; at home it leaves the app', async () => {
  const { page } = session;
  await storeAppState(page, { language: 'arabic', favPlaces: [] }, answeredFirstRun);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await waitUntil(() => drawerOpen(page), 'the drawer opens');
  await screenshot(page, 'browser-back-arabic-drawer');
  await back(page);
  await waitUntil(async () => !(await drawerOpen(page)), 'back closes the drawer');
  assert.equal(page.url(), appUrl);

  await page.getByRole('button', { name: 'إجراءات سريعة', exact: true }).click();
  const items = page.locator('[data-testid^="quick-action-"]');
  await items.first().waitFor();
  await screenshot(page, 'browser-back-arabic-menu');
  await back(page);
  // The menu items have to leave the DOM, unlike the drawer, which is judged by its attribute.
  await waitUntil(async () => (await items.count()) === 0, 'back closes the menu');
  assert.ok(await home(page).isVisible(), 'the home screen stays');
  assert.equal(page.url(), appUrl);

  // A screen left by the app's own back button leaves no extra step behind.
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await page.getByRole('textbox').first().waitFor();
  await page.getByRole('button', { name: 'رجوع', exact: true }).first().click();
  await home(page).waitFor();
  await settled(page);
  // A single back from home. Had the search screen left a history step behind, this back would use
  // that up, the address would stay at appUrl and the wait below would time out.
  await back(page);
  await waitUntil(() => page.url() !== appUrl, 'back at home leaves the app');
  assert.deepEqual(session.errors, []);
});
