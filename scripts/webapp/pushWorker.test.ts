/**
 * @jest-environment node
 */
// The worker's notification handlers, run as the browser runs a worker script: in a scope
// of their own whose `self` holds the registration, the window clients and the events.
import fs from 'fs';
import path from 'path';
import vm from 'vm';

const SCOPE = 'https://app.example/';

interface Window {
  url: string;
  messages: unknown[];
  focused: number;
}

function worker(windows: Window[] = []) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const self = {
    location: new URL(SCOPE),
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        windows.map((w) => ({
          url: w.url,
          postMessage: (message: unknown) => w.messages.push(message),
          focus: async () => void (w.focused += 1),
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => void (listeners[type] = listener),
  } as Record<string, unknown>;
  vm.runInNewContext(fs.readFileSync(path.join(__dirname, 'push-worker.js'), 'utf8'), { self, URL, Promise, JSON, Object });
  /** Fires an event and waits for what it asked to be waited for. */
  const fire = async (type: string, event: Record<string, unknown>) => {
    let waited: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => void (waited = p) });
    await waited;
  };
  return { fire, shown, opened };
}

const pushed = (payload: unknown) => ({ data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } });
const tapped = (data: unknown) => ({ notification: { data, close: jest.fn() } });
const appWindow = (): Window => ({ url: `${SCOPE}?x=1`, messages: [], focused: 0 });

describe('the worker shows a push', () => {
  test('in its Language and direction, with only the routing fields as its data', async () => {
    const w = worker();
    await w.fire('push', pushed({ title: 'إغلاق الأبواب', body: 'الليلة', lang: 'ar', data: { place: '7', token: 'x', ziyarat: 3 } }));
    expect(w.shown).toEqual([
      { title: 'إغلاق الأبواب', options: { body: 'الليلة', data: { place: '7' }, lang: 'ar', dir: 'rtl', icon: '/icons/icon-192.png' } },
    ]);
  });

  test('an unreadable push still shows the app’s name, as a push must show something', async () => {
    const w = worker();
    await w.fire('push', pushed('not json'));
    expect(w.shown.map((s) => s.title)).toEqual(['Ardavel Directory']);
  });
});

describe('a tap on a notification', () => {
  test('hands a place to the open app and brings it to the front', async () => {
    const app = appWindow();
    const other = { url: 'https://elsewhere.example/', messages: [], focused: 0 };
    const w = worker([other, app]);
    const event = tapped({ place: '7' });
    await w.fire('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(app).toMatchObject({ messages: [{ type: 'ardavel-notification-opened', data: { place: '7' } }], focused: 1 });
    expect(other.messages).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  test('with no app window open, opens the app at the target', async () => {
    const w = worker();
    await w.fire('notificationclick', tapped({ ziyarat: '3' }));
    expect(w.opened).toEqual([`${SCOPE}?notification=${encodeURIComponent('{"ziyarat":"3"}')}`]);
  });

  test.each([
    ['a web address alone opens in a window of its own', { url: 'https://ardavel-guide.org/arbaeen' }, ['https://ardavel-guide.org/arbaeen'], []],
    ['an address and a place open both', { url: 'https://ardavel-guide.org/', place: '2' }, ['https://ardavel-guide.org/'], [{ place: '2' }]],
    ['an address that is no web address is not opened, only the app', { url: 'javascript:alert(1)' }, [], [{}]],
  ])('%s', async (_name, data, windows, messages) => {
    const app = appWindow();
    const w = worker([app]);
    await w.fire('notificationclick', tapped(data));
    expect(w.opened).toEqual(windows);
    expect(app.messages).toEqual(messages.map((m) => ({ type: 'ardavel-notification-opened', data: m })));
  });
});
