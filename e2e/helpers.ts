// Shared steps of the browser tests. Imports no app code: it drives the built app as a user would.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081/';
export const serverUrl = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:8080/';
export const shotsDir = process.env.E2E_SCREENSHOTS ?? path.resolve('e2e/screenshots');

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Flags that keep Chromium from reaching out on its own (the machine's network is closed). */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions of the app. */
  errors: string[];
  /** Addresses that tried to leave the machine and were blocked. */
  blocked: string[];
  /** The page's last console lines and the requests it has not seen answered, for a failure's message. */
  trace: PageTrace;
  close(): Promise<void>;
}

export interface PageTrace {
  lines: string[];
  /** Requests sent and neither answered nor failed yet, with when they were sent. */
  pending: Map<object, { url: string; at: number }>;
}

/** Keeps the page's last console lines and its requests still in flight. */
function tracePage(page: Page): PageTrace {
  const trace: PageTrace = { lines: [], pending: new Map() };
  const note = (line: string) => {
    trace.lines.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (trace.lines.length > 60) trace.lines.shift();
  };
  page.on('console', (msg) => note(`${msg.type()}: ${msg.text().slice(0, 200)}`));
  page.on('pageerror', (err) => note(`pageerror: ${String(err).slice(0, 200)}`));
  page.on('load', () => note('load'));
  page.on('request', (req) => trace.pending.set(req, { url: req.url(), at: Date.now() }));
  page.on('requestfinished', (req) => trace.pending.delete(req));
  page.on('requestfailed', (req) => {
    trace.pending.delete(req);
    note(`request failed: ${req.url()} ${req.failure()?.errorText ?? ''}`);
  });
  page.on('worker', (worker) => {
    note(`worker started: ${worker.url().slice(0, 60)}`);
    worker.on('close', () => note('worker closed'));
  });
  return trace;
}

/**
 * What a session's page shows and holds when an awaited screen never came: its text, the
 * stored sync time and places, whether the server answers, its last console lines and the
 * requests still waiting for an answer. For the message of the failure.
 */
export async function explainMissing(session: Session, what: string): Promise<string> {
  const { page, trace } = session;
  const seen = (await page.locator('body').innerText().catch(String)).slice(0, 300);
  // Each answer the app's first sync asks for: how it answers now, and how long it takes.
  const answers: string[] = [];
  for (const address of ['db/time.php', 'db/getCategories.php', 'db/getUpdatedPlaces.php?date=2012-11-11', 'db/getDeletedPlaces.php?date=2012-11-11']) {
    const started = Date.now();
    answers.push(
      await fetch(new URL(address, serverUrl), { signal: AbortSignal.timeout(10000) })
        .then(async (res) => `${address}: ${res.status}, ${(await res.text()).length} chars in ${Date.now() - started} ms`)
        .catch((failure: unknown) => `${address}: ${String(failure)} after ${Date.now() - started} ms`),
    );
  }
  const server = answers.join('; ');
  const stored = {
    syncTime: await readStored(page, 'dateTimeSynced').catch(String),
    placesEntry: await readStored(page, 'ardavelguide.data').catch(String),
    rows: (await readStoredPlaces(page).catch(() => undefined))?.length,
  };
  const now = Date.now();
  const pending = [...trace.pending.values()].map((r) => `${r.url} (${now - r.at} ms)`);
  return [
    `no ${what}; page shows ${JSON.stringify(seen)}`,
    `stored ${JSON.stringify(stored)}; the server now: ${server}`,
    `requests unanswered: ${pending.join(', ') || 'none'}`,
    `console:\n  ${trace.lines.join('\n  ')}`,
  ].join('\n');
}

/** The pid of the content server running now (a test may have stopped it and started another). */
export function contentServerPid(): number {
  const file = process.env.E2E_SERVER_PID_FILE;
  return Number(file ? fs.readFileSync(file, 'utf8') : process.env.E2E_SERVER_PID);
}

async function control(action: string): Promise<void> {
  const base = process.env.E2E_CONTROL_URL;
  if (!base) throw new Error('the runner passes E2E_CONTROL_URL');
  const res = await fetch(new URL(action, base), { method: 'POST' });
  if (!res.ok) throw new Error(`${action}: ${res.status} ${await res.text()}`);
}

/** Takes the web server and the content server away: their ports refuse connections. */
export async function stopServers(): Promise<void> {
  await control('web/stop');
  await control('content-server/stop');
}

/** Brings both back on the same ports, the content server with the same database. */
export async function startServers(): Promise<void> {
  await control('web/start');
  await control('content-server/start');
}

export interface SessionOptions {
  geolocation?: { latitude: number; longitude: number };
  viewport?: { width: number; height: number };
  /** The browser's (and so the device's) locale; en-US unless given. */
  locale?: string;
}

/**
 * A session whose pages keep the app's service worker. Playwright's request routing would
 * stand between the page and the worker, so nothing is routed here: requests that would
 * leave the machine go to a dead proxy, which notes them in `blocked`. Loopback never goes
 * through a proxy.
 */
export async function openWorkerSession(options: SessionOptions = {}): Promise<Session> {
  const blocked: string[] = [];
  const proxy = net.createServer((socket) => {
    socket.once('data', (chunk) => {
      blocked.push(String(chunk).split('\r\n')[0]);
      socket.destroy();
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;
  const browser = await launch([`--proxy-server=http://127.0.0.1:${port}`]);
  const context = await newContext(browser, options, 'allow');
  const page = await context.newPage();
  const errors = watchErrors(page, /Failed to load resource|ERR_PROXY|ERR_TUNNEL/);
  return {
    browser,
    context,
    page,
    errors,
    blocked,
    trace: tracePage(page),
    close: async () => {
      await browser.close();
      proxy.close();
    },
  };
}

function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: [...chromiumArgs, ...extraArgs] });
}

function newContext(browser: Browser, options: SessionOptions, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    locale: options.locale ?? 'en-US',
    serviceWorkers,
  });
}

function watchErrors(page: Page, expected: RegExp): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !expected.test(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const browser = await launch();
  // Routed requests and a service worker do not mix: these sessions run the app without one.
  const context = await newContext(browser, options, 'block');
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || loopback.has(url.hostname)) return route.continue();
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors = watchErrors(page, /ERR_BLOCKED_BY_CLIENT|Failed to load resource/);
  return {
    browser,
    context,
    page,
    errors,
    blocked,
    trace: tracePage(page),
    close: () => browser.close(),
  };
}

/** Runs the content command on the runner's content database and gives what it printed; throws if it fails. */
export function contentCommand(args: string[], input?: string): string {
  const db = process.env.E2E_SERVER_DB;
  if (!db) throw new Error('the runner names the content database (E2E_SERVER_DB)');
  return execFileSync(path.resolve('node_modules/.bin/tsx'), ['server/src/content.ts', ...args, '--db', db], { encoding: 'utf8', input });
}

/** Adds places to the content server's database, for a test file that takes them away after it. */
export function importPlaces(places: readonly { id: number }[]): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-places-'));
  try {
    const file = path.join(dir, 'places.json');
    fs.writeFileSync(file, JSON.stringify({ places }));
    contentCommand(['import', file]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function deletePlaces(ids: readonly number[]): void {
  for (const id of ids) contentCommand(['delete-place', String(id)]);
}

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * The built web app as `npm start` serves it: from a content server of its own (`--web`)
 * on a system port, with a database of its own.
 */
export async function serveWebApp(): Promise<ServedApp> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('the runner names the built web app (E2E_WEB_DIR)');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-served-'));
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', path.join(work, 'web.db'), '--web', webDir],
    // The app was built against the test content server; its address is in the policy.
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: serverUrl } },
  );
  const gone = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    server.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    url,
    close: async () => {
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGTERM');
        await gone;
      }
      fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** Notes the content security policy violations the page reports, from its next load on. */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/.test(msg.text())) violations.push(msg.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return violations;
}

/** Opens the app and waits until its first screen is drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="route-HomePage"], [data-testid="home-screen"]', { timeout: 60000 });
}

/** Writes entries of the app's IndexedDB key-value store, each value the text the app would store. */
export async function writeStored(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ardavel-directory');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of pairs) tx.objectStore('kv').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    Object.entries(entries),
  );
}

/** One entry of the app's IndexedDB key-value store as stored, or undefined. */
export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('ardavel-directory');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve(undefined);
            return;
          }
          const request = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          request.onsuccess = () => {
            resolve(request.result);
            db.close();
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

/**
 * The places the app keeps, as it restores them, in their order; undefined while the places'
 * entry does not name the rows.
 */
export async function readStoredPlaces(page: Page): Promise<unknown[] | undefined> {
  if ((await readStored(page, 'ardavelguide.data')) !== '{"rows":true}') return undefined;
  return page.evaluate(
    () =>
      new Promise<unknown[] | undefined>((resolve, reject) => {
        // The rows are kept in buckets of records: { key: { pos, value } }.
        const open = indexedDB.open('ardavel-records');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('rows')) {
            db.close();
            resolve(undefined);
            return;
          }
          const request = db.transaction('rows', 'readonly').objectStore('rows').getAll();
          request.onsuccess = () => {
            const rows = (request.result as Record<string, { pos: number; value: unknown }>[]).flatMap((bucket) => Object.values(bucket));
            resolve(rows.sort((a, b) => a.pos - b.pos).map((row) => row.value));
            db.close();
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => resolve(undefined);
      }),
  );
}

/** The settings of a user who has answered the first-run questions. */
export const answeredFirstRun: Record<string, string> = {
  offlinePrompt: JSON.stringify('offlinePromptStop'),
  init: JSON.stringify('true'),
};

/**
 * Writes the stored app record (as a returning user would have it) and reloads.
 * `settings` are further stored keys (e.g. `init`, `offlinePrompt`), each value a JSON text.
 */
export async function storeAppState(
  page: Page,
  record: { language: string; favPlaces: unknown[] },
  settings: Record<string, string> = {},
): Promise<void> {
  await writeStored(page, { ardavelguide: JSON.stringify(record), ...settings });
  await page.reload();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The element's left and right edges relative to the window width. */
export async function horizontalSpan(page: Page, selector: string): Promise<{ left: number; right: number; width: number }> {
  const box = await page.locator(selector).first().boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) throw new Error(`${selector} has no box`);
  return { left: box.x, right: box.x + box.width, width };
}

/**
 * Waits until the screen has come to rest: no element has moved, resized or
 * faded for `quietMs`, no entrance or fade is still playing, and every picture in view has
 * loaded or failed. Elements under an endless CSS animation (spinners) are left out: they
 * never rest.
 */
export async function settled(page: Page, { quietMs = 600, timeout = 30000 } = {}): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const w = window as unknown as { __rest?: { shape: string; since: number } };
      const animations = document.getAnimations().filter((a) => a.playState === 'running');
      // An entrance drawn by the browser hides what moves under it: it has to end first.
      if (animations.some((a) => a.effect?.getComputedTiming().endTime !== Infinity)) return false;
      const moving = animations.map((a) => (a.effect as KeyframeEffect | null)?.target ?? null);
      const parts: string[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (moving.some((target) => target && target.contains(el))) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const style = getComputedStyle(el);
        parts.push(`${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${style.opacity},${style.transform}`);
      }
      const shape = parts.join(';');
      const now = performance.now();
      if (!w.__rest || w.__rest.shape !== shape) w.__rest = { shape, since: now };
      // Pictures out of the window may be left to load lazily: only those in view count.
      const inView = [...document.images].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      });
      return now - w.__rest.since >= quiet && inView.every((img) => img.complete);
    },
    quietMs,
    { polling: 'raf', timeout },
  );
}

/** Polls the check until it holds; throws with the message when the time is up. */
export async function waitUntil(check: () => boolean | Promise<boolean>, message: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not met in ${timeout} ms: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Counts the runs of the app's repeating timers by their period from here on
 * (the home screen's prompt tick runs every 3,300 ms), so that a test can wait
 * until a tick has run before it asserts what the tick did or did not show.
 * Call before the page loads.
 */
export async function countIntervalRuns(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => {
    const runs: Record<number, number> = {};
    (window as unknown as { __intervalRuns: Record<number, number> }).__intervalRuns = runs;
    const original = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (typeof handler !== 'function') return original(handler, delay, ...rest);
      const period = Number(delay ?? 0);
      return original(
        (...args: unknown[]) => {
          runs[period] = (runs[period] ?? 0) + 1;
          (handler as (...a: unknown[]) => void)(...args);
        },
        delay,
        ...rest,
      );
    }) as typeof window.setInterval;
  });
}

/** How often the app's timers of this period have run since the page loaded. */
export function intervalRuns(page: Page, period: number): Promise<number> {
  return page.evaluate((p) => (window as unknown as { __intervalRuns?: Record<number, number> }).__intervalRuns?.[p] ?? 0, period);
}

/** Waits until a timer of this period has run more than `seen` times. */
export async function nextIntervalRun(page: Page, period: number, seen: number, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    ([p, n]) => ((window as unknown as { __intervalRuns?: Record<number, number> }).__intervalRuns?.[p] ?? 0) > n,
    [period, seen] as const,
    { timeout },
  );
}
