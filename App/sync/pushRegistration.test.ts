/*
 * Drives createPushRegistrar against a fake device, a fake server and a told text held in memory,
 * and checks what is posted, in what order, and what isOn reports. The fakes in setup read closure
 * variables at call time, so a test changes the registration, the Language or the clock between
 * calls and the same registrar sees it. A test queues statuses in answers before the call that
 * meets them, and otherwise the server accepts. Handing the told text of one setup to another
 * plays a restart, since that text is all the second registrar knows of the first.
 */
import type { Language } from '../core/state';
import type { PushDevice, PushRegistration, PushState } from '../platform/push.types';
import { createPushRegistrar, RETELL_MS } from './pushRegistration';

/**
 * The final slash is needed: the registrar appends 'push/devices' with no separator, and post cuts
 * exactly this length off to record the path.
 */
const BASE = 'http://content.test/';
const phone = (n: number): PushRegistration => ({ kind: 'expo', token: `ExponentPushToken[device-${n}]`, platform: 'android' });
const sub: PushRegistration = {
  kind: 'web',
  subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } },
};

/** A device whose state the test sets, and a server that answers as told. */
function setup(options: { state?: PushState; language?: Language; told?: string | null } = {}) {
  let state: PushState = options.state ?? { registration: phone(1) };
  let language: Language = options.language ?? 'arabic';
  let stored: string | null = options.told ?? null;
  let now = Date.UTC(2026, 11, 25);
  const posts: Array<{ path: string; body: unknown }> = [];
  // Statuses for the coming posts, taken from the front, one per post. A queued 0 makes that post
  // throw.
  const answers: number[] = [];
  const device: PushDevice = {
    hasSwitch: true,
    current: async () => state,
    // Awaiting the key makes the registrar's key request show up in keys. The key itself has no
    // effect on the state returned.
    turnOn: async (key) => {
      await key();
      return state;
    },
    turnOff: async () => {
      state = { registration: null };
    },
    onChange: () => () => undefined,
  };
  const keys: string[] = [];
  const registrar = createPushRegistrar({
    device,
    language: () => language,
    told: { read: async () => stored, write: async (text) => void (stored = text) },
    baseAddress: BASE,
    clock: () => now,
    post: async (address, body) => {
      posts.push({ path: address.slice(BASE.length), body });
      // The defaults are what the registrar counts as success: 200 or 201 for a registration, 200
      // alone for a forget. The ?? keeps a queued 0, which || would replace with the default.
      const status = answers.shift() ?? (address.endsWith('forget') ? 200 : 201);
      if (status === 0) throw new Error('Network request failed');
      return { status };
    },
    getKey: async (address) => {
      keys.push(address);
      return 'BKey';
    },
  });
  return {
    registrar,
    posts,
    keys,
    answers,
    told: () => stored,
    set: (next: PushState) => void (state = next),
    speak: (next: Language) => void (language = next),
    advance: (ms: number) => void (now += ms),
  };
}

// The failure lines the registrar writes are its own business here.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('registering with the content server', () => {
  test('tells the server once, and again only when the Language or the token changes', async () => {
    const t = setup();
    await t.registrar.refresh();
    // The body is unchanged and the clock has not moved, so settle returns before posting.
    await t.registrar.refresh();
    t.speak('english');
    await t.registrar.refresh();
    t.set({ registration: phone(2) });
    await t.registrar.refresh();
    expect(t.posts).toEqual([
      { path: 'push/devices', body: { kind: 'expo', token: 'ExponentPushToken[device-1]', platform: 'android', language: 'arabic' } },
      { path: 'push/devices', body: { kind: 'expo', token: 'ExponentPushToken[device-1]', platform: 'android', language: 'english' } },
      // The old token is forgotten before the new one is told.
      { path: 'push/devices/forget', body: { token: 'ExponentPushToken[device-1]' } },
      { path: 'push/devices', body: { kind: 'expo', token: 'ExponentPushToken[device-2]', platform: 'android', language: 'english' } },
    ]);
    expect(t.registrar.isOn()).toBe(true);
  });

  test('tells the server again once a week, so an active phone is never taken for gone', async () => {
    const t = setup();
    await t.registrar.refresh();
    // The registrar compares with a strict less-than: at RETELL_MS - 1 it stays silent, and one
    // millisecond later the age equals RETELL_MS and it posts. The token is the same, so no forget
    // goes first.
    t.advance(RETELL_MS - 1);
    await t.registrar.refresh();
    expect(t.posts).toHaveLength(1);
    t.advance(1);
    await t.registrar.refresh();
    expect(t.posts.map((p) => p.path)).toEqual(['push/devices', 'push/devices']);
  });

  test('a withdrawn permission, noticed at a later start, makes the server forget the device', async () => {
    const first = setup();
    await first.registrar.refresh();
    const later = setup({ state: { registration: null }, told: first.told() });
    await later.registrar.refresh();
    // The forget answered 200 and cleared the told text, so this second look has nothing left to
    // withdraw.
    await later.registrar.refresh();
    expect(later.posts).toEqual([{ path: 'push/devices/forget', body: { token: 'ExponentPushToken[device-1]' } }]);
    expect(later.told()).toBeNull();
    expect(later.registrar.isOn()).toBe(false);
  });

  test.each([
    ['no connection', 0],
    ['a refusal', 429],
  ])('after %s the same registration is tried again at the next look', async (_name, status) => {
    const t = setup();
    t.answers.push(status);
    // Refresh resolves even when the post throws, because the registrar's queue logs the error and
    // goes on. The told text is written after a good answer only, which is what brings the retry.
    await expect(t.registrar.refresh()).resolves.toBeUndefined();
    expect(t.told()).toBeNull();
    await t.registrar.refresh();
    expect(t.posts.map((p) => p.path)).toEqual(['push/devices', 'push/devices']);
    expect(t.told()).not.toBeNull();
  });

  test('a build that cannot have a token registers nothing and says so once', async () => {
    const log = jest.mocked(console.log);
    const t = setup({ state: { registration: null, skipped: 'Default FirebaseApp is not initialized' } });
    await t.registrar.refresh();
    await t.registrar.refresh();
    expect(t.posts).toEqual([]);
    const lines = log.mock.calls.filter((call) => String(call[0]).startsWith('Push registration skipped'));
    expect(lines).toEqual([['Push registration skipped:', 'Default FirebaseApp is not initialized']]);
  });

  test('the web switch subscribes with the server key and registers the subscription; off forgets it', async () => {
    const t = setup({ state: { registration: sub }, language: 'english' });
    expect(await t.registrar.turnOn()).toBe('on');
    expect(t.keys).toEqual([`${BASE}push/web-key`]);
    await t.registrar.turnOff();
    expect(t.posts).toEqual([
      { path: 'push/devices', body: { kind: 'web', subscription: (sub as { subscription: unknown }).subscription, language: 'english' } },
      { path: 'push/devices/forget', body: { endpoint: 'https://fcm.googleapis.com/fcm/send/abc' } },
    ]);
    expect(t.registrar.isOn()).toBe(false);
  });

  test.each([
    ['a refused permission', { registration: null }, 'refused'],
    ['a push service that would not subscribe', { registration: null, skipped: 'Registration failed - push service error' }, 'failed'],
  ] as const)('%s leaves the switch off and tells the server nothing', async (_name, state, result) => {
    // Both cases have a null registration. The skipped text alone turns 'refused' into 'failed',
    // and settle is not reached in either.
    const t = setup({ state });
    expect(await t.registrar.turnOn()).toBe(result);
    expect(t.posts).toEqual([]);
    expect(t.registrar.isOn()).toBe(false);
  });
});
