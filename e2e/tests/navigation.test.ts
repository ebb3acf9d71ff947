import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { horizontalSpan, openApp, openSession, screenshot, settled, storeAppState, type Session } from '../helpers';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session.close();
});

async function openDrawer(label: string) {
  const { page } = session;
  await page.getByRole('button', { name: label, exact: true }).click();
  await settled(page);
}

test('a fresh start shows the Arabic side with the drawer opening from the right', async () => {
  const { page } = session;
  await openApp(page);
  await openDrawer('القائمة');
  const drawer = await horizontalSpan(page, '[data-testid="drawer"]');
  await screenshot(page, 'navigation-arabic-drawer');
  assert.ok(drawer.right >= drawer.width - 2, `drawer should touch the right edge: ${JSON.stringify(drawer)}`);
  assert.ok(drawer.left > 0);
});

test('with English stored the drawer opens from the left', async () => {
  const { page } = session;
  await storeAppState(page, { language: 'english', favPlaces: [] });
  await page.waitForSelector('[data-testid="route-HomePage"], [data-testid="home-screen"]');
  await openDrawer('Menu');
  const drawer = await horizontalSpan(page, '[data-testid="drawer"]');
  await screenshot(page, 'navigation-english-drawer');
  assert.ok(drawer.left <= 2, `drawer should touch the left edge: ${JSON.stringify(drawer)}`);
  assert.ok(drawer.right < drawer.width);
  assert.deepEqual(session.errors, []);
});
