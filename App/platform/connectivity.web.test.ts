import { isConnectedNow, onConnectivityChange, type OnlineHost } from './connectivity.web';

/** Stands for the browser's navigator.onLine and its online/offline events. */
function fakeHost(online: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const host: OnlineHost & { go(online: boolean): void; count(): number } = {
    onLine: () => online,
    listen(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
    go(next) {
      online = next;
      listeners.get(next ? 'online' : 'offline')?.forEach((l) => l());
    },
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return host;
}

test.each([true, false])('the browser online = %s is the answer', async (online) => {
  expect(await isConnectedNow(fakeHost(online))).toBe(online);
});

test('a browser that throws when asked counts as offline', async () => {
  const host = { ...fakeHost(true), onLine: () => { throw new Error('no navigator'); } };
  expect(await isConnectedNow(host)).toBe(false);
});

test('every change reaches the listener until the subscription ends', () => {
  const host = fakeHost(true);
  const seen: boolean[] = [];
  const end = onConnectivityChange((connected) => seen.push(connected), host);
  host.go(false);
  host.go(true);
  end();
  host.go(false);
  expect(seen).toEqual([false, true]);
  expect(host.count()).toBe(0);
});
