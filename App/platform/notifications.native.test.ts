import { expoNotifications, notificationsDevice } from '../../jest/mocks/expoNotifications';
import { kvStore } from '../../jest/mocks/kvStore';
import type { NotificationData } from './notifications.types';

type Seam = typeof import('./notifications');

/** The app's code loaded afresh, as after a reload or a new start; the device keeps its storage. */
function loadApp(): Seam {
  let seam!: Seam;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    seam = require('./notifications');
  });
  return seam;
}

async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  notificationsDevice.reset();
  kvStore.rows.clear();
  kvStore.failWrites = 0;
});

describe('opened notifications', () => {
  test('a tap while the app runs reaches the handler with its data; a removed handler hears nothing', async () => {
    const seen: (NotificationData | undefined)[] = [];
    const remove = loadApp().onNotificationOpened((data) => seen.push(data));
    await settle();
    notificationsDevice.tap('n-1', { place: '7' });
    notificationsDevice.tap('n-2', {});
    remove();
    notificationsDevice.tap('n-3', { url: 'https://ardavel-guide.org' });
    expect(seen).toEqual([{ place: '7' }, undefined]);
  });

  test('the notification that started the app opens once the handler is installed, once', async () => {
    notificationsDevice.launchedBy('launch-1', { ziyarat: '3' });
    const app = loadApp();
    const seen: (NotificationData | undefined)[] = [];
    app.onNotificationOpened((data) => seen.push(data));
    await settle();
    expect(seen).toEqual([{ ziyarat: '3' }]);
    // A new home screen (after a change of the Language) installs the handler again.
    app.onNotificationOpened((data) => seen.push(data));
    await settle();
    expect(seen).toHaveLength(1);
  });

  test('reported both as the launch and to the listener, it opens once', async () => {
    notificationsDevice.launchedBy('launch-2', { place: '9' });
    const seen: unknown[] = [];
    loadApp().onNotificationOpened((data) => seen.push(data));
    const [listener] = [...notificationsDevice.listeners];
    listener(notificationsDevice.last!);
    await settle();
    expect(seen).toEqual([{ place: '9' }]);
  });

  test.each([
    ['the launching one', true],
    ['one tapped while running', false],
  ])('after a reload the system still reports %s: it does not open again', async (_name, atLaunch) => {
    if (atLaunch) notificationsDevice.launchedBy('n-reload', { place: '1' });
    const first: unknown[] = [];
    loadApp().onNotificationOpened((data) => first.push(data));
    await settle();
    if (!atLaunch) notificationsDevice.tap('n-reload', { place: '1' });
    await settle();
    expect(first).toHaveLength(1);

    notificationsDevice.listeners.clear();
    const second: unknown[] = [];
    loadApp().onNotificationOpened((data) => second.push(data));
    await settle();
    expect(second).toEqual([]);
    // A new notification after the reload opens as usual.
    notificationsDevice.tap('n-new', { place: '2' });
    expect(second).toEqual([{ place: '2' }]);
  });

  test('a handler removed before the launch response came hears nothing, and the next one gets it', async () => {
    notificationsDevice.launchedBy('launch-3', { place: '4' });
    const app = loadApp();
    const early: unknown[] = [];
    app.onNotificationOpened((data) => early.push(data))();
    await settle();
    const later: unknown[] = [];
    app.onNotificationOpened((data) => later.push(data));
    await settle();
    expect([early, later]).toEqual([[], [{ place: '4' }]]);
  });

  test('storage that cannot be written still opens the target', async () => {
    kvStore.failWrites = 5;
    notificationsDevice.launchedBy('launch-4', { place: '5' });
    const seen: unknown[] = [];
    loadApp().onNotificationOpened((data) => seen.push(data));
    await settle();
    expect(seen).toEqual([{ place: '5' }]);
  });
});

describe('permission', () => {
  test.each([
    ['already granted: not asked', true, false, 0],
    ['not granted: the user is asked', false, false, 1],
    ['the service fails: nothing breaks', false, true, 0],
  ])('%s', async (_name, granted, fails, requests) => {
    notificationsDevice.granted = granted;
    notificationsDevice.failPermission = fails;
    await expect(loadApp().requestNotificationPermission()).resolves.toBeUndefined();
    expect(notificationsDevice.requests).toBe(requests);
  });

  test('a refusal leaves the handler working', async () => {
    notificationsDevice.answer = false;
    const app = loadApp();
    await app.requestNotificationPermission();
    const seen: unknown[] = [];
    app.onNotificationOpened((data) => seen.push(data));
    notificationsDevice.tap('n-5', { url: 'https://ardavel-guide.org' });
    expect(seen).toEqual([{ url: 'https://ardavel-guide.org' }]);
    expect(await expoNotifications.getPermissionsAsync()).toMatchObject({ granted: false });
  });
});
