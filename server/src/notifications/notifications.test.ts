/*
 * Runs the server against the two loopback push services and checks what devices receive, what the
 * store records and what the HTTP routes answer. The fakes are started once and shared by the
 * tests, and the app is loaded only after them; their records are emptied before each test. Each
 * test starts servers of its own, with a clock that moves only by advance(), and they are closed
 * afterwards. Sending is driven by awaiting push.tick(), so a test registers devices, creates a
 * send, ticks, and then compares the fakes' records with the store's counts.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer, ServerOptions } from '../app';
import { startFakeExpo, startFakeWebPush, type FakeExpo, type FakeWebPush } from './fakePushServices';
import { DEVICE_TTL_MS, type Message } from './store';

jest.setTimeout(60_000);

const DAY = 24 * 3_600_000;
/**
 * Date.UTC counts months from 0, so 11 is December: 25 December 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 25, 9, 0, 0);

let expo: FakeExpo;
let web: FakeWebPush;
/**
 * Only the types are imported, which loads nothing. The values are filled in by beforeAll, so they
 * cannot be used while the tests are being defined.
 */
let startServer: typeof import('../app').startServer;
let vapidFileOf: typeof import('./service').vapidFileOf;
let RECEIPT_DELAY_MS: number;
beforeAll(async () => {
  [expo, web] = await Promise.all([startFakeExpo(), startFakeWebPush()]);
  // expo-server-sdk takes its address when it is loaded: the server is loaded after the fake is up.
  process.env.EXPO_BASE_URL = expo.origin;
  // Loaded here and not by an import at the top, which would run before EXPO_BASE_URL is set.
  ({ startServer } = jest.requireActual<typeof import('../app')>('../app'));
  ({ vapidFileOf } = jest.requireActual<typeof import('./service')>('./service'));
  ({ RECEIPT_DELAY_MS } = jest.requireActual<typeof import('./sender')>('./sender'));
});
afterAll(async () => {
  await Promise.all([expo.close(), web.close()]);
});
// Emptied in place, because the fakes go on writing to these same arrays and sets. Without this
// the exact lists expected below would include messages of earlier tests.
beforeEach(() => {
  expo.messages.length = 0;
  expo.sendRequests.length = 0;
  expo.receiptRequests.length = 0;
  expo.goneAtSend.clear();
  expo.goneAtReceipt.clear();
  web.deliveries.length = 0;
  web.refused.length = 0;
  web.gone.clear();
  expo.down.now = false;
});

/**
 * Servers for afterEach to close. splice(0) hands them over and empties the list in one step, so
 * no later test closes them again. A test may also close its server itself, so close() has to bear
 * a second call.
 */
const servers: RunningServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Starts a server on the shared fakes at time T0. The notifications options are merged one level
 * deeper than the rest: a test that gives just a registerLimit still keeps the fakes' agent and
 * host.
 */
async function start(options: ServerOptions = {}) {
  let now = T0;
  const server = await startServer({
    seed: false,
    // Reads the variable at each call, so advance() moves the time of a server that is already
    // running.
    clock: () => now,
    ...options,
    notifications: {
      tickMs: 0,
      webPushAgent: web.agent,
      webPushHosts: [web.host],
      log: () => undefined,
      ...options.notifications,
    },
  });
  // Reached only when the server has started; a start that is refused leaves nothing to close.
  servers.push(server);
  return { server, advance: (ms: number) => (now += ms), now: () => now };
}

/**
 * Posts JSON without cookies, as a phone or a browser page would. It parses every answer as JSON,
 * refusals included, so it suits only routes that answer with a JSON body.
 */
async function post(server: RunningServer, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

const expoToken = (n: number | string) => `ExponentPushToken[test-device-${n}]`;
const phone = (n: number | string, language = 'english') => ({ kind: 'expo', token: expoToken(n), platform: 'android', language });
/**
 * The subscriptions of the fake carry their id too, and it is sent along; the schema of the route
 * does not forbid extra fields there.
 */
const browser = (subscription: { endpoint: string; keys: object }, language = 'english') => ({ kind: 'web', subscription, language });

/**
 * The two languages differ in title and body, so a device served in the wrong one shows up in the
 * comparisons.
 */
const placeNotice: Message = {
  title: { english: 'Gates close early', arabic: 'إغلاق الأبواب مبكراً' },
  body: { english: "The shrine's gates close at 22:00 tonight", arabic: 'تغلق أبواب المرقد الساعة 22:00 الليلة' },
  target: { kind: 'place', id: '7' },
};

describe('registering devices', () => {
  // The answers tell the two cases apart: 201 for a device that was added, 200 for one already
  // known.
  it('is idempotent: the same token again refreshes its time and Language', async () => {
    const { server, advance } = await start();
    expect((await post(server, 'push/devices', phone(1))).status).toBe(201);
    const first = server.push.store.device(expoToken(1))!;
    advance(5 * DAY);
    expect((await post(server, 'push/devices', phone(1, 'arabic'))).status).toBe(200);
    const again = server.push.store.device(expoToken(1))!;
    expect(server.push.store.devices()).toHaveLength(1);
    // The creation time stays as it was while the last-seen time moves by the five days, which is
    // what keeps an active device from expiring.
    expect(again).toMatchObject({ language: 'arabic', created: first.created, seen: first.seen + 5 * DAY });
  });

  it('keeps a browser subscription with its keys', async () => {
    const { server } = await start();
    const sub = web.subscribe();
    expect((await post(server, 'push/devices', browser(sub, 'arabic'))).status).toBe(201);
    expect(server.push.store.device(sub.endpoint)).toMatchObject({ kind: 'web', platform: 'web', language: 'arabic', keys: sub.keys });
  });

  // The bodies are functions because the table is read while the tests are being defined, before
  // beforeAll has started the fake that web.subscribe() belongs to.
  it.each<[string, () => unknown]>([
    ['a token of another shape', () => ({ ...phone(1), token: 'fcm:abcdef' })],
    ['no platform', () => ({ kind: 'expo', token: expoToken(1), language: 'english' })],
    ['a web platform for a phone token', () => ({ ...phone(1), platform: 'web' })],
    ['an unknown Language', () => phone(1, 'french')],
    ['no subscription', () => ({ kind: 'web', language: 'english' })],
    ['an http endpoint', () => browser({ endpoint: 'http://127.0.0.1/push/x', keys: web.subscribe().keys })],
    ['keys that are no keys', () => browser({ endpoint: web.subscribe().endpoint, keys: { p256dh: 'short', auth: 'x' } })],
    // The server posts to whatever endpoint it keeps: only push services' hosts are taken.
    ['an endpoint of another host', () => browser({ ...web.subscribe(), endpoint: 'https://169.254.169.254/latest/meta-data' })],
    ['an endpoint of the push host on another port', () => browser({ ...web.subscribe(), endpoint: 'https://127.0.0.1:1/push/sub-1' })],
  ])('refuses %s', async (_name, body) => {
    const { server } = await start();
    const res = await post(server, 'push/devices', body());
    expect(res.status).toBe(400);
    expect(server.push.store.devices()).toHaveLength(0);
  });

  it('is limited per address', async () => {
    const { server } = await start({ notifications: { registerLimit: { max: 3, windowMs: 60_000 } } });
    const statuses = [];
    // Sent one after another, so the order of the statuses is certain: the first three use up the
    // limit and the fourth is refused before it reaches the store.
    for (let n = 1; n <= 4; n += 1) statuses.push((await post(server, 'push/devices', phone(n))).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    expect(server.push.store.devices()).toHaveLength(3);
  });

  it('behind a trusted proxy, counts each phone by the address the proxy saw', async () => {
    const { server } = await start({ trustProxy: ['127.0.0.1'], notifications: { registerLimit: { max: 2, windowMs: 60_000 } } });
    // Each call registers a different phone, so a 429 can come only from the address being counted
    // and not from a repeated token.
    const from = (chain: string, n: number) => post(server, 'push/devices', phone(n), { 'x-forwarded-for': chain });
    // A phone that writes addresses of its own in front is still counted by the last one.
    const first = [await from('10.0.0.1', 1), await from('192.0.2.9, 10.0.0.1', 2), await from('198.51.100.7, 10.0.0.1', 3)];
    expect(first.map((r) => r.status)).toEqual([201, 201, 429]);
    // Another address has a count of its own, even while the first one is blocked.
    expect((await from('10.0.0.2', 4)).status).toBe(201);
  });

  it('forgets a device that withdraws, answering alike for unknown tokens', async () => {
    const { server } = await start();
    await post(server, 'push/devices', phone(1));
    const sub = web.subscribe();
    await post(server, 'push/devices', browser(sub));
    expect((await post(server, 'push/devices/forget', { token: expoToken(1) })).json).toEqual({ forgotten: true });
    expect((await post(server, 'push/devices/forget', { endpoint: sub.endpoint })).json).toEqual({ forgotten: true });
    expect((await post(server, 'push/devices/forget', { token: expoToken(99) })).json).toEqual({ forgotten: true });
    expect(server.push.store.devices()).toHaveLength(0);
    // This is refused for its shape by the schema, so it tells nothing about which tokens are
    // known.
    expect((await post(server, 'push/devices/forget', { token: 'nothing' })).status).toBe(400);
  });

  it('answers a browser preflight for registering', async () => {
    const { server } = await start();
    const res = await fetch(new URL('push/devices', server.url), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:19006', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Without this header a browser does not let a page of another origin read answers to requests
    // made with cookies.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('the VAPID keys', () => {
  it('are made at first start, kept beside the database for this user alone, and the same next time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vapid-'));
    try {
      const dbPath = join(dir, 'ardavel.db');
      const first = (await start({ dbPath })).server;
      const key = ((await (await fetch(new URL('push/web-key', first.url))).json()) as { publicKey: string }).publicKey;
      // 65 bytes is an uncompressed P-256 point, the form browsers take as the application server
      // key.
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
      // stat's mode also holds the file type; the mask keeps the permission bits. 0600 means read
      // and write for the owner and nothing for others.
      expect(statSync(vapidFileOf(dbPath)!).mode & 0o777).toBe(0o600);
      // The first server must let go of the database before the second opens the same path.
      await first.close();
      const second = (await start({ dbPath })).server;
      expect(second.push.vapid.publicKey).toBe(key);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('come from the environment when the operator gives them', async () => {
    const { server } = await start();
    // A pair made by one server is given to the other, so no key has to be written into the tests.
    const given = server.push.vapid;
    const other = (await start({ notifications: { env: { ARDAVEL_VAPID_PUBLIC_KEY: given.publicKey, ARDAVEL_VAPID_PRIVATE_KEY: given.privateKey } } })).server;
    expect(other.push.vapid).toEqual(given);
    // Half a pair stops the start instead of being filled up with a generated key, which would not
    // match the one given.
    await expect(start({ notifications: { env: { ARDAVEL_VAPID_PUBLIC_KEY: given.publicKey } } })).rejects.toThrow(/both/);
  });
});

describe('sending', () => {
  it('does not send again what a stopped server was sending, and shows it failed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'push-stop-'));
    try {
      const dbPath = join(dir, 'ardavel.db');
      const first = (await start({ dbPath })).server;
      await post(first, 'push/devices', phone(1));
      const send = first.push.store.createSend('amira', placeNotice, T0);
      // Taken for sending, then the process stops before the push service is reached.
      first.push.store.claimDue();
      // The send is now claimed in the database but was never handed to Expo. The next server
      // cannot tell how far it had got.
      await first.close();
      const second = (await start({ dbPath })).server;
      await second.push.tick();
      // Failed rather than sent again: a repeat could reach people twice, and the status lets an
      // editor decide.
      expect(second.push.store.send(send.id)?.status).toBe('failed');
      expect(expo.messages).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reaches every device once, in its own Language, with the routing data', async () => {
    const { server } = await start();
    const [subEn, subAr] = [web.subscribe(), web.subscribe()];
    await post(server, 'push/devices', phone('en', 'english'));
    await post(server, 'push/devices', phone('ar', 'arabic'));
    await post(server, 'push/devices', browser(subEn, 'english'));
    await post(server, 'push/devices', browser(subAr, 'arabic'));
    const send = server.push.store.createSend('amira', placeNotice, T0);
    await server.push.tick();

    // On the channel the app creates, not one Expo would make for a push that names none.
    expect(expo.messages.map(({ to, title, body, data, channelId }) => ({ to, title, body, data, channelId })).sort((a, b) => a.to.localeCompare(b.to))).toEqual([
      { to: expoToken('ar'), title: placeNotice.title.arabic, body: placeNotice.body.arabic, data: { place: '7' }, channelId: 'ardavel-news' },
      { to: expoToken('en'), title: placeNotice.title.english, body: placeNotice.body.english, data: { place: '7' }, channelId: 'ardavel-news' },
    ]);
    // Checked before the deliveries, so a request the fake turned down shows its reason here and
    // not just as a missing payload.
    expect(web.refused).toEqual([]);
    // Keyed by subscription, because the order in which the two browsers are served is not part of
    // the promise.
    const byId = Object.fromEntries(web.deliveries.map((d) => [d.id, d.payload]));
    expect(byId).toEqual({
      [subEn.id]: { title: placeNotice.title.english, body: placeNotice.body.english, data: { place: '7' }, lang: 'en', dir: 'ltr' },
      [subAr.id]: { title: placeNotice.title.arabic, body: placeNotice.body.arabic, data: { place: '7' }, lang: 'ar', dir: 'rtl' },
    });
    expect(web.deliveries.every((d) => Number(d.ttl) > 0)).toBe(true);
    // All 4 are accepted but only 2 delivered: a web push counts as delivered once its service
    // takes it, while the two phones wait for their Expo receipts.
    expect(server.push.store.send(send.id)).toMatchObject({ status: 'sent', devices: 4, accepted: 4, delivered: 2, failed: 0 });
  });

  // Each target is paired with the data the phone gets. A category and no target both give empty
  // data, yet the message itself must still arrive, since the check expects a list of one.
  it.each([
    [{ kind: 'ziyarat', id: '3' }, { ziyarat: '3' }],
    [{ kind: 'url', url: 'https://ardavel-guide.org/arbaeen' }, { url: 'https://ardavel-guide.org/arbaeen' }],
    [{ kind: 'category', id: '12' }, {}],
    [{ kind: 'none' }, {}],
  ] as const)('carries the target %j as %j', async (target, data) => {
    const { server } = await start();
    await post(server, 'push/devices', phone(1));
    server.push.store.createSend('amira', { ...placeNotice, target }, T0);
    await server.push.tick();
    expect(expo.messages.map((m) => m.data)).toEqual([data]);
  });

  it('sends a scheduled notification once its time comes, and once only', async () => {
    const { server, advance } = await start();
    await post(server, 'push/devices', phone(1));
    const send = server.push.store.createSend('amira', placeNotice, T0 + 3_600_000);
    // The clock still stands at T0, an hour before the send is due, so this tick must leave it
    // alone.
    await server.push.tick();
    expect(expo.messages).toHaveLength(0);
    advance(3_600_000);
    // Two ticks at the same moment both meet the due send, and one alone may take it. The third
    // tick below shows that a finished send is not picked up again either.
    await Promise.all([server.push.tick(), server.push.tick()]);
    await server.push.tick();
    expect(expo.messages).toHaveLength(1);
    expect(server.push.store.send(send.id)?.status).toBe('sent');
  });

  it('sends in chunks Expo takes, 100 messages at most', async () => {
    const { server } = await start();
    // Registered straight in the store, so the per-address limit of the route does not come into
    // it.
    for (let n = 0; n < 150; n += 1) server.push.store.register({ kind: 'expo', token: expoToken(n), platform: 'android', language: 'arabic' });
    const send = server.push.store.createSend('amira', placeNotice, T0);
    await server.push.tick();
    // 150 devices make one full request of 100 and one of 50, in that order.
    expect(expo.sendRequests).toEqual([100, 50]);
    // The set drops repeats, so a size of 150 shows that no device was skipped when the list was
    // cut.
    expect(new Set(expo.messages.map((m) => m.to)).size).toBe(150);
    expect(server.push.store.send(send.id)).toMatchObject({ devices: 150, accepted: 150 });
  });

  it('removes devices the push services report gone, at once or in the receipts', async () => {
    const { server, advance } = await start();
    const [kept, dropped] = [web.subscribe(), web.subscribe()];
    for (const n of [1, 2, 3]) await post(server, 'push/devices', phone(n));
    await post(server, 'push/devices', browser(kept));
    await post(server, 'push/devices', browser(dropped));
    expo.goneAtSend.add(expoToken(2));
    expo.goneAtReceipt.add(expoToken(3));
    web.gone.add(dropped.id);
    const send = server.push.store.createSend('amira', placeNotice, T0);
    await server.push.tick();
    // Of the 5 devices, phones 1 and 3 and the kept browser are accepted. Phone 2 and the dropped
    // browser are refused at once, which makes 2 failed and 2 removed. Only the kept browser
    // counts as delivered so far.
    expect(server.push.store.send(send.id)).toMatchObject({ devices: 5, accepted: 3, delivered: 1, failed: 2, removed: 2 });
    // Phone 3 is still listed: its ticket was fine, and the bad news is in a receipt nobody has
    // asked for yet.
    expect(server.push.store.devices().map((d) => d.token).sort()).toEqual([expoToken(1), expoToken(3), kept.endpoint].sort());

    // Receipts are asked for only once Expo has had time to deliver.
    expect(expo.receiptRequests).toEqual([]);
    advance(RECEIPT_DELAY_MS);
    await server.push.tick();
    // One request with two ids, for phones 1 and 3; phone 2 never got a receipt id.
    expect(expo.receiptRequests.map((ids) => ids.length)).toEqual([2]);
    // The receipts settle the two open phones: phone 1 raises delivered from 1 to 2, and phone 3
    // raises both failed and removed from 2 to 3.
    expect(server.push.store.send(send.id)).toMatchObject({ delivered: 2, failed: 3, removed: 3 });
    expect(server.push.store.devices().map((d) => d.token).sort()).toEqual([expoToken(1), kept.endpoint].sort());
    // Receipts that have been answered are done with, so another tick asks for nothing.
    await server.push.tick();
    expect(expo.receiptRequests).toHaveLength(1);
  });

  it('forgets devices not seen for 90 days before a send', async () => {
    const { server, advance } = await start();
    await post(server, 'push/devices', phone('old'));
    advance(DAY);
    await post(server, 'push/devices', phone('recent'));
    // The clock now stands at T0 + DEVICE_TTL_MS + 1. The old phone was last seen one millisecond
    // too long ago, the recent one a day less than that, so just one of them is dropped.
    advance(DEVICE_TTL_MS - DAY + 1);
    server.push.store.createSend('amira', placeNotice, T0);
    await server.push.tick();
    expect(expo.messages.map((m) => m.to)).toEqual([expoToken('recent')]);
    expect(server.push.store.devices()).toHaveLength(1);
  });

  it('counts a send to a push service that is down as failed, and keeps the devices', async () => {
    const { server } = await start();
    expo.down.now = true;
    await post(server, 'push/devices', phone(1));
    const send = server.push.store.createSend('amira', placeNotice, T0);
    await server.push.tick();
    // The whole service failed, which says nothing about the device. It is counted as failed but
    // stays registered for the next send.
    expect(server.push.store.send(send.id)).toMatchObject({ status: 'failed', devices: 1, accepted: 0, failed: 1 });
    expect(server.push.store.devices()).toHaveLength(1);
  });
});

/** One signed-in editor of the console: its cookies and CSRF token. */
async function editorSession(server: RunningServer, name = 'amira', role: 'admin' | 'editor' = 'editor') {
  const password = 'lantern-by-the-gate';
  await server.editors.addEditor(name, password, role);
  // fetch keeps no cookies between calls, so the session has to be carried by hand from each
  // answer to the next request.
  const cookies = new Map<string, string>();
  let csrf = '';
  const send = async (method: string, path: string, body?: unknown, options: { csrf?: boolean } = {}) => {
    const headers: Record<string, string> = { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
    // No token is held until sign-in has answered, so that first request goes without one. Passing
    // csrf: false leaves it out on purpose, to test the refusal.
    if (options.csrf !== false && csrf) headers['x-csrf-token'] = csrf;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(new URL(path, server.url), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Cut at the first "=" only, since a cookie's value may contain more of them: "a=b=c" gives
      // the name "a" and the value "b=c".
      cookies.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    // An answer without a JSON body becomes an empty object, so a test can still look at its
    // status.
    return { status: res.status, json: (await res.json().catch(() => ({}))) as Record<string, unknown> };
  };
  const signedIn = await send('POST', 'console/api/sign-in', { name, password });
  csrf = signedIn.json.csrf as string;
  return send;
}

/**
 * A valid request body by default. The extra fields are spread last, so they can add a sendAt or
 * replace what stands above.
 */
const notice = (target: unknown, extra: Record<string, unknown> = {}) => ({
  title: placeNotice.title,
  body: placeNotice.body,
  target,
  confirmed: true,
  ...extra,
});

// Sessions that outlast the hours these tests move the clock on.
const longSessions = { sessionRules: { idleMs: 10 * DAY, maxAgeMs: 10 * DAY } };

describe('sending from the console', () => {
  it('sends a bilingual notification about a place to every device in its Language, and logs it', async () => {
    // The seeded content is needed because the route looks the place up and refuses an id it does
    // not find.
    const { server } = await start({ seed: true });
    const sub = web.subscribe();
    await post(server, 'push/devices', phone('en', 'english'));
    await post(server, 'push/devices', phone('ar', 'arabic'));
    await post(server, 'push/devices', browser(sub, 'arabic'));
    // Inside this test the name hides the global console; it is the signed-in editor's request
    // function.
    const console = await editorSession(server);

    const before = await console('GET', 'console/api/notifications');
    // Browsers count towards the reach of their language like phones do: one Arabic phone and one
    // Arabic browser make 2.
    expect(before.json).toMatchObject({ reach: { english: 1, arabic: 2, total: 3 }, sends: [], perHour: 5, left: 5 });
    const sent = await console('POST', 'console/api/notifications', notice({ kind: 'place', id: '2' }));
    expect(sent.status).toBe(201);
    // The route starts the sending without waiting for it, so its 201 does not mean the devices
    // were reached. The checks below rely on that work being over when this tick resolves.
    await server.push.tick();

    const received = [
      ...expo.messages.map((m) => ({ language: m.to === expoToken('en') ? 'english' : 'arabic', title: m.title, data: m.data })),
      ...web.deliveries.map((d) => {
        const p = d.payload as { title: string; data: unknown };
        return { language: 'arabic', title: p.title, data: p.data };
      }),
    ];
    expect(received).toHaveLength(3);
    for (const r of received) {
      expect(r).toEqual({ language: r.language, title: placeNotice.title[r.language as 'english' | 'arabic'], data: { place: '2' } });
    }
    const after = await console('GET', 'console/api/notifications');
    expect(after.json.sends).toMatchObject([{ id: sent.json.id, editor: 'amira', status: 'sent', devices: 3, accepted: 3 }]);
    // One send within the last hour leaves 5 - 1 = 4.
    expect(after.json.left).toBe(4);
    // The log comes newest first, so the send is entry 0, ahead of anything logged before it.
    const log = server.editors.auditLog(0, 10).entries;
    expect(log[0]).toMatchObject({ editor: 'amira', action: 'send-notification', kind: 'notification', recordId: String(sent.json.id) });
    expect(log[0].after).toMatchObject({ target: { kind: 'place', id: '2' }, devices: 3 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no confirmation', { ...notice({ kind: 'place', id: '2' }), confirmed: false }],
    ['a place that does not exist', notice({ kind: 'place', id: '9999' })],
    ['a place without its id', notice({ kind: 'place' })],
    ['an address that is no web address', notice({ kind: 'url', url: 'javascript:alert(1)' })],
    ['no Arabic title', { ...notice({ kind: 'none' }), title: { english: 'Hello' } }],
    ['a blank body', { ...notice({ kind: 'none' }), body: { english: '   ', arabic: 'مرحبا' } }],
    ['a title longer than a phone shows', { ...notice({ kind: 'none' }), title: { english: 'x'.repeat(66), arabic: 'س' } }],
    ['a time more than 30 days ahead', notice({ kind: 'none' }, { sendAt: T0 + 31 * DAY })],
  ])('refuses a send with %s', async (_name, body) => {
    const { server } = await start({ seed: true });
    const console = await editorSession(server);
    const res = await console('POST', 'console/api/notifications', body);
    // The same status comes from two places: the schema turns down a missing confirmation or a
    // blank body, while the handler turns down an unknown place, a bad address or a time too far
    // ahead.
    expect(res.status).toBe(400);
    // The handler checks the target before it creates the send, so a refusal leaves no half-made
    // row behind.
    expect(server.push.store.sends()).toEqual([]);
  });

  it('lets an editor send a few an hour, scheduled ones included', async () => {
    const { server, advance } = await start({ seed: true, console: longSessions });
    const console = await editorSession(server);
    const statuses = [];
    // Scheduled a day ahead, none of these goes out during the test, yet each counts from the
    // moment it was asked for. The sixth finds 5 already used and gets 429.
    for (let n = 0; n < 6; n += 1) statuses.push((await console('POST', 'console/api/notifications', notice({ kind: 'none' }, { sendAt: T0 + DAY }))).status);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
    const other = await editorSession(server, 'yusuf');
    // The limit is per editor: a colleague can still send while the first one is held back.
    expect((await other('POST', 'console/api/notifications', notice({ kind: 'none' }))).status).toBe(201);
    // Exactly one hour later the earlier sends no longer count; the window leaves out its own
    // starting moment.
    advance(3_600_000);
    expect((await console('POST', 'console/api/notifications', notice({ kind: 'none' }))).status).toBe(201);
  });

  it('schedules a send for later, which can be cancelled until it goes', async () => {
    const { server, advance } = await start({ seed: true, console: longSessions });
    await post(server, 'push/devices', phone(1));
    const console = await editorSession(server);
    const scheduled = await console('POST', 'console/api/notifications', notice({ kind: 'ziyarat', id: '1' }, { sendAt: T0 + 3_600_000 }));
    const kept = await console('POST', 'console/api/notifications', notice({ kind: 'url', url: 'https://ardavel-guide.org/arbaeen' }, { sendAt: T0 + 3_600_000 }));
    expect(server.push.store.send(scheduled.json.id as number)?.status).toBe('scheduled');
    expect((await console('DELETE', `console/api/notifications/${scheduled.json.id}`)).json).toEqual({ cancelled: true });
    advance(3_600_000);
    await server.push.tick();
    // Both were due at the same moment, so the single message shows that the cancelled one was
    // left out and the other was not disturbed.
    expect(expo.messages.map((m) => m.data)).toEqual([{ url: 'https://ardavel-guide.org/arbaeen' }]);
    // Too late to cancel is told apart from unknown: 409 for a send that has gone out, 404 for an
    // id that never existed.
    expect((await console('DELETE', `console/api/notifications/${kept.json.id}`)).status).toBe(409);
    expect((await console('DELETE', 'console/api/notifications/999')).status).toBe(404);
    const logged = server.editors.auditLog(0, 10).entries.filter((e) => e.kind === 'notification');
    // Newest first. The two refused cancellations are missing, because the route writes its entry
    // only after the store has cancelled the send.
    expect(logged.map((e) => e.action)).toEqual(['cancel-notification', 'schedule-notification', 'schedule-notification']);
  });

  it('needs a session, and its token for a send', async () => {
    const { server } = await start({ seed: true });
    expect((await post(server, 'console/api/notifications', notice({ kind: 'none' }))).status).toBe(401);
    const console = await editorSession(server);
    // The session cookie alone is not enough for a request that changes something: signed in but
    // without the token, the answer is 403 and not 401.
    expect((await console('POST', 'console/api/notifications', notice({ kind: 'none' }), { csrf: false })).status).toBe(403);
    expect(server.push.store.sends()).toEqual([]);
  });
});
