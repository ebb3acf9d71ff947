/*
 * Runs the web push device against an in-memory browser, with no real worker or push service.
 * `browser()` builds a host whose permission and subscription live in its closure, so that
 * `turnOn`, `current` and `turnOff` act on the same state one after another, as they would on a
 * page. The tests follow that state through a full round of on and off, then through the cases
 * where turning on ends without a registration.
 */
import { createPushDevice, keyBytes, type PushHost } from './push.web';

const KEY = 'BIiNJnMpPDweuxhMNwkN4r3crDU-yAMMenH4_xTU1kqkPF3v4Zz4F6JtVb7SxoM6_MvSKuDJQkPbBBKvVu2Fv18';
const JSON_SUB = { endpoint: 'https://fcm.googleapis.com/fcm/send/xyz', keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } };

/** A browser's Push API as far as the app uses it: a permission, a worker and its push manager. */
function browser(options: { answer?: NotificationPermission; worker?: boolean } = {}) {
  let permission: NotificationPermission = 'default';
  let subscription: { toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null;
  const subscribed: unknown[] = [];
  const pushManager = {
    getSubscription: async () => subscription,
    subscribe: async (opts: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
      // Subscribing fails unless the permission was granted first, so a `turnOn` that skipped or
      // reordered the request would not pass.
      if (permission !== 'granted') throw new DOMException('permission denied', 'NotAllowedError');
      subscribed.push(opts);
      subscription = {
        toJSON: () => JSON_SUB,
        unsubscribe: async () => {
          subscription = null;
          return true;
        },
      };
      return subscription;
    },
  };
  const host: PushHost = {
    serviceWorker: { getRegistration: async () => (options.worker === false ? undefined : ({ pushManager } as unknown as ServiceWorkerRegistration)) },
    permission: {
      state: () => permission,
      // The assignment is also the returned value, so `state()` reports the same answer from then
      // on.
      request: async () => (permission = options.answer ?? 'granted'),
    },
    onVisible: () => () => undefined,
  };
  return { host, subscribed, hasSubscription: () => subscription !== null };
}

describe('the web push subscription', () => {
  test('the VAPID key is handed to the browser as its 65 bytes', () => {
    const bytes = keyBytes(KEY);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });

  test('turning on asks, subscribes for visible notifications with the server key, and is then the current state', async () => {
    const b = browser();
    const device = createPushDevice(b.host);
    expect(await device.current()).toEqual({ registration: null });
    const key = jest.fn(async () => KEY);
    const on = await device.turnOn(key);
    expect(on).toEqual({ registration: { kind: 'web', subscription: JSON_SUB } });
    // One entry shows that the browser was asked to subscribe once, and with the decoded bytes
    // rather than the key's text.
    expect(b.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes(KEY) }]);
    expect(await device.current()).toEqual(on);
    await device.turnOff();
    expect(b.hasSubscription()).toBe(false);
    expect(await device.current()).toEqual({ registration: null });
  });

  test.each([
    ['a refused permission', { answer: 'denied' as const }, {}],
    ['no service worker (a development build, a private window)', { worker: false }, { skipped: expect.any(String) }],
  ])('%s leaves it off', async (_name, options, extra) => {
    const device = createPushDevice(browser(options).host);
    // Neither case gets as far as the key. A refusal carries no `skipped`, since the visitor chose
    // it; a missing worker is found only after the permission is granted, and does carry one.
    expect(await device.turnOn(async () => KEY)).toEqual({ registration: null, ...extra });
  });

  test('a browser without the Push API offers no switch', () => {
    expect(createPushDevice({ onVisible: () => () => undefined }).hasSwitch).toBe(false);
  });
});
