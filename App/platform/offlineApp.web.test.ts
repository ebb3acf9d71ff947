import { createOfflineApp, UPDATE_CHECK_MS, type OfflineHost } from './offlineApp.web';

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update(): Promise<void> {
    this.updates += 1;
    return Promise.reject(new Error('offline'));
  }
  /** A newer build found by the browser: installing, then installed. */
  find(): FakeWorker {
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  registered: [string, unknown][] = [];
  constructor(private answer: () => Promise<FakeRegistration | undefined>) {
    super();
  }
  register(url: string, options: unknown): Promise<FakeRegistration | undefined> {
    this.registered.push([url, options]);
    return this.answer();
  }
}

interface Setup {
  container?: FakeContainer | null;
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
  production?: boolean;
}

function setup({ container, persisted = async () => false, persist = async () => true, production = true }: Setup = {}) {
  const registration = new FakeRegistration();
  const sw = container === null ? undefined : (container ?? new FakeContainer(async () => registration));
  const loaded: (() => void)[] = [];
  const visible: (() => void)[] = [];
  const clock = { now: 1_000_000 };
  const storage = { persisted: jest.fn(persisted), persist: jest.fn(persist) };
  const reload = jest.fn();
  const host: OfflineHost = {
    serviceWorker: sw as unknown as ServiceWorkerContainer | undefined,
    storage,
    whenLoaded: (start) => loaded.push(start),
    onVisible: (listener) => visible.push(listener),
    now: () => clock.now,
    reload,
  };
  const app = createOfflineApp(host, { production, workerUrl: '/sw.js' });
  const load = async () => {
    loaded.splice(0).forEach((start) => start());
    await flush();
  };
  const comeBack = (afterMs: number) => {
    clock.now += afterMs;
    visible.forEach((listener) => listener());
  };
  return { app, registration, sw, storage, reload, load, comeBack };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a build that is not the production one registers nothing and asks nothing', async () => {
  const { app, sw, storage, load } = setup({ production: false });
  app.start();
  await load();
  expect(sw?.registered).toEqual([]);
  expect(storage.persisted).not.toHaveBeenCalled();
  expect(storage.persist).not.toHaveBeenCalled();
});

test('the worker is registered once, at the root, only after the page has loaded', async () => {
  const { app, sw, load } = setup();
  app.start();
  app.start();
  await flush();
  expect(sw?.registered).toEqual([]);
  await load();
  expect(sw?.registered).toEqual([['/sw.js', { scope: '/' }]]);
});

test.each([
  ['not yet persisted: asks', async () => false, async () => true, 1],
  ['already persisted: asks nothing more', async () => true, async () => true, 0],
  ['refused', async () => false, async () => false, 1],
  ['the question fails', async () => false, () => Promise.reject(new Error('denied')), 1],
  ['the check fails', () => Promise.reject(new Error('no storage')), async () => true, 0],
])('lasting storage, %s', async (_case, persisted, persist, asked) => {
  const { app, storage, load } = setup({ persisted, persist });
  app.start();
  await load();
  expect(storage.persist).toHaveBeenCalledTimes(asked);
  expect(app.updateReady()).toBe(false);
});

test.each([
  ['no service workers at all', null],
  ['registration refused', new FakeContainer(() => Promise.reject(new DOMException('insecure', 'SecurityError')))],
  ['registration that gives nothing back', new FakeContainer(async () => undefined)],
])('%s: the app goes on, lasting storage is still asked for', async (_case, container) => {
  const { app, storage, load } = setup({ container });
  expect(() => app.start()).not.toThrow();
  await load();
  expect(storage.persist).toHaveBeenCalledTimes(1);
  expect(app.updateReady()).toBe(false);
  app.applyUpdate();
});

test('the first install is no update: no bar', async () => {
  const { app, registration, load } = setup();
  const listener = jest.fn();
  app.onUpdateReady(listener);
  app.start();
  await load();
  const worker = registration.find();
  worker.become('installed');
  worker.become('activated');
  expect(app.updateReady()).toBe(false);
  expect(listener).not.toHaveBeenCalled();
});

test('a newer build installed while the app is open is offered once; a tap hands over and reloads once', async () => {
  const { app, registration, sw, reload, load } = setup();
  sw!.controller = new FakeWorker('activated');
  const listener = jest.fn();
  const stop = app.onUpdateReady(listener);
  app.start();
  await load();
  const worker = registration.find();
  expect(app.updateReady()).toBe(false);
  worker.become('installed');
  expect([app.updateReady(), listener.mock.calls.length]).toEqual([true, 1]);
  // Nothing happens until the user taps.
  expect([worker.messages, reload.mock.calls.length]).toEqual([[], 0]);

  app.applyUpdate();
  expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(reload).not.toHaveBeenCalled();
  worker.become('activating');
  sw!.dispatchEvent(new Event('controllerchange'));
  worker.become('activated');
  expect(reload).toHaveBeenCalledTimes(1);
  stop();
});

test('a build already waiting when the app starts is offered at once', async () => {
  const { app, registration, sw, load } = setup();
  sw!.controller = new FakeWorker('activated');
  registration.waiting = new FakeWorker('installed');
  app.start();
  await load();
  expect(app.updateReady()).toBe(true);
});

test('a controller change the user did not ask for reloads nothing', async () => {
  const { app, registration, sw, reload, load } = setup();
  sw!.controller = new FakeWorker('activated');
  app.start();
  await load();
  registration.find().become('installed');
  sw!.dispatchEvent(new Event('controllerchange'));
  expect(reload).not.toHaveBeenCalled();
  expect(app.updateReady()).toBe(true);
});

test('a build another window of the app already took: a tap just reloads', async () => {
  const { app, registration, sw, reload, load } = setup();
  sw!.controller = new FakeWorker('activated');
  app.start();
  await load();
  const worker = registration.find();
  worker.become('installed');
  worker.become('activated');
  app.applyUpdate();
  expect(worker.messages).toEqual([]);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a tap before any update is ready does nothing', async () => {
  const { app, reload, load } = setup();
  app.start();
  await load();
  app.applyUpdate();
  expect(reload).not.toHaveBeenCalled();
});

test('an app kept open looks for a newer build when it comes back to the front, at most hourly', async () => {
  const { app, registration, load, comeBack } = setup();
  app.start();
  await load();
  comeBack(UPDATE_CHECK_MS - 1);
  expect(registration.updates).toBe(0);
  comeBack(1);
  expect(registration.updates).toBe(1);
  comeBack(60_000);
  expect(registration.updates).toBe(1);
  // A failed look (no network) is no failure of the app.
  comeBack(UPDATE_CHECK_MS);
  await flush();
  expect(registration.updates).toBe(2);
});
