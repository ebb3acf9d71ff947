// Notifications in the installed web app: the service worker shows a pushed message in the
// visitor's Language and a tap on it opens the app at the notification's place. The DevTools
// protocol delivers the push to the registered worker as a browser's push service would;
// it cannot tap a notification, so the tap runs the worker's own click handling on the
// notification it showed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { CDPSession } from 'playwright-core';
import { answeredFirstRun, openWorkerSession, screenshot, serveWebApp, settled, waitUntil, writeStored, type ServedApp, type Session } from '../helpers';

let served: ServedApp | undefined;
let session: Session;
let cdp: CDPSession;
const registrations = new Map<string, string>();
const homeScreen = '[data-testid="home-screen"], [data-testid="route-HomePage"]';
const PLACE = 'Shrine of the Two Lanterns';

before(async () => {
  served = await serveWebApp();
  session = await openWorkerSession();
  await session.context.grantPermissions(['notifications'], { origin: new URL(served.url).origin });
  cdp = await session.context.newCDPSession(session.page);
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
});

after(async () => {
  await session?.close();
  await served?.close();
});

async function installedApp(language: string) {
  const { page } = session;
  await page.goto(served!.url);
  await page.locator(homeScreen).first().waitFor({ timeout: 60000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
  await writeStored(page, { ardavelguide: JSON.stringify({ language, favPlaces: [] }), ...answeredFirstRun });
  await page.reload();
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 60000 });
}

async function push(payload: unknown) {
  const scope = served!.url;
  await waitUntil(() => registrations.has(scope), 'the worker is registered');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scope).origin,
    registrationId: registrations.get(scope)!,
    data: JSON.stringify(payload),
  });
}

/**
 * Delivers until the worker shows it: a push that reaches a worker still starting up on a
 * loaded machine can be lost, as a push service would deliver it again. A repeat shows as
 * the same notification, so every one shown is checked.
 */
async function pushUntilShown(payload: unknown) {
  for (let attempt = 1; ; attempt += 1) {
    await push(payload);
    try {
      await waitUntil(async () => (await shownNotifications()).length > 0, 'the notification shows', 15000);
      return;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

type Shown = { title: string; body: string; data: unknown; dir: string; lang: string };

async function shownNotifications(): Promise<Shown[]> {
  return session.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data, dir: n.dir, lang: n.lang }));
  });
}

/** Runs the worker's click handling on the notification it shows with this title. */
async function tap(title: string) {
  const [worker] = session.context.serviceWorkers();
  assert.ok(worker, 'the worker runs');
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      ardavelPush: { openTarget(data: unknown): Promise<unknown> };
    };
    const shown = (await scope.registration.getNotifications()).filter((n) => n.title === wanted);
    if (!shown.length) throw new Error(`no notification "${wanted}"`);
    shown.forEach((n) => n.close());
    await scope.ardavelPush.openTarget(shown[0].data);
  }, title);
}

test('a pushed notification shows in its Language, and a tap opens its place in the open app', async () => {
  const { page } = session;
  await installedApp('english');
  await pushUntilShown({
    title: 'Gates close early',
    body: "The shrine's gates close at 22:00 tonight",
    data: { place: '2', extra: 'dropped' },
    lang: 'en',
    dir: 'ltr',
  });
  for (const shown of await shownNotifications()) {
    assert.deepEqual(shown, { title: 'Gates close early', body: "The shrine's gates close at 22:00 tonight", data: { place: '2' }, dir: 'ltr', lang: 'en' });
  }

  await tap('Gates close early');
  await page.getByText(PLACE, { exact: true }).first().waitFor({ timeout: 30000 });
  await settled(page);
  await screenshot(page, 'push-opened-place-english');
  assert.deepEqual(await shownNotifications(), []);
  assert.deepEqual(session.errors, []);
});

test('an Arabic notification reads right to left; an app opened by a tap opens at the place', async () => {
  const { page } = session;
  await installedApp('arabic');
  await pushUntilShown({ title: 'إغلاق الأبواب مبكراً', body: 'تغلق أبواب المرقد الساعة 22:00 الليلة', data: { place: '2' }, lang: 'ar', dir: 'rtl' });
  const [shown] = await shownNotifications();
  assert.deepEqual({ dir: shown.dir, lang: shown.lang, title: shown.title }, { dir: 'rtl', lang: 'ar', title: 'إغلاق الأبواب مبكراً' });

  // With no window open the worker opens the app at this address (a browser lets it only inside a real tap).
  const [worker] = session.context.serviceWorkers();
  const address = await worker.evaluate((data) => (self as unknown as { ardavelPush: { launchUrl(d: unknown): string } }).ardavelPush.launchUrl(data), shown.data);
  assert.equal(address, `${served!.url}?notification=${encodeURIComponent(JSON.stringify({ place: '2' }))}`);
  await page.goto(address);
  await page.locator('[data-testid="place-details"]').first().waitFor({ timeout: 60000 });
  await settled(page);
  await screenshot(page, 'push-launched-place-arabic');
  assert.equal(new URL(page.url()).search, '', 'the address no longer names the notification');
  await page.reload();
  await page.locator(homeScreen).first().waitFor({ timeout: 60000 });
  await settled(page);
  assert.equal(await page.locator('[data-testid="place-details"]').count(), 0, 'a reload does not open it again');
  assert.deepEqual(session.errors, []);
});

test('the drawer offers the notification switch in both Languages', async () => {
  const { page } = session;
  for (const [language, menu, label] of [
    ['english', 'Menu', 'Notifications'],
    ['arabic', 'القائمة', 'الإشعارات'],
  ]) {
    await installedApp(language);
    await page.getByRole('button', { name: menu, exact: true }).click();
    const row = page.getByRole('switch', { name: label, exact: true });
    await row.waitFor({ timeout: 15000 });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await settled(page);
    await screenshot(page, `push-drawer-switch-${language}`);
  }
  assert.deepEqual(session.errors, []);
});
