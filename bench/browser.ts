// The web build in Debian's Chromium against the content server on loopback, with
// places of a real directory's size (distinct names, long descriptions, four pictures):
// the bundle's size, the time to the first home tile with 5,000 places stored,
// the JS heap with 20,000 places, the frames of a scroll through 1,000 places of
// one category tab; and at 20,000 places: a first launch with empty storage (first
// tile, time until every place is stored, the longest task), a second launch, the
// first keystrokes of a search, and the all-places map (open time, pan and zoom frames).
//
//   npm run bench -- browser        (builds the web app first: a minute or two)
import { gzipSync } from 'node:zlib';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ContentDb } from '../server/src/db';
import { generatePlaces } from '../server/src/generate';
import { sampleContent } from '../server/src/sample';
import { openSession } from '../e2e/helpers';
import { freePort } from './lib/net';
import { mb, table, type Cell } from './lib/table';

const ROOT = resolve(__dirname, '..');
const BUS_STATIONS = 37; // a tab of the Transport category
const answered = { offlinePrompt: JSON.stringify('offlinePromptStop'), init: JSON.stringify('true') };

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-browser-bench-'));
  chmodSync(work, 0o755);
  const children: ChildProcess[] = [];
  const rows: Cell[][] = [];
  try {
    const port = await freePort();
    const serverUrl = `http://127.0.0.1:${port}/`;
    const web = join(work, 'web');
    console.log(`building the web app against ${serverUrl} ...`);
    const { buildWeb } = (await import(join(ROOT, 'scripts', 'lib.mjs'))) as { buildWeb: (dir: string, env: object) => void };
    buildWeb(web, { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: serverUrl });
    const bundle = bundleSizes(web);
    rows.push(['JS bundle', `${mb(bundle.raw)} raw, ${mb(bundle.gzip)} gzip (${bundle.files} files)`]);

    const dbPath = join(work, 'ardavel.db');
    fill(dbPath, 5000, 0);
    children.push(await startServer(port, dbPath, web));

    const session = await openSession();
    try {
      const { page } = session;
      await page.goto(serverUrl);
      await storeReturningUser(page);
      await page.reload();
      await waitForStoredPlaces(page, 5000);
      const starts: number[] = [];
      for (let i = 0; i < 5; i++) starts.push(await firstTileAfterReload(page));
      starts.sort((a, b) => a - b);
      rows.push(['first home tile, 5,000 places stored (reload to tile)', `${Math.round(starts[2])} ms median of 5 (${starts.map(Math.round).join(', ')})`]);

      // Another process adds 15,000 places, 1,000 of them bus stations: the server
      // sees the write, the app's next sync fetches them.
      fill(dbPath, 20_000, 1000);
      const syncStart = Date.now();
      await page.reload();
      await waitForStoredPlaces(page, 20_000);
      rows.push(['sync of 15,000 new places (reload to stored)', `${Date.now() - syncStart} ms`]);
      const heap = await heapUsed(page);
      rows.push(['JS heap with 20,000 places (after a GC)', mb(heap)]);

      const scroll = await scrollThroughBusStations(page, 1000);
      rows.push(
        [`scroll to ${scroll.cards} cards of one tab: frames`, `${scroll.frames} frames in ${(scroll.ms / 1000).toFixed(1)} s`],
        ['  frame time median / p95 / worst', `${scroll.median.toFixed(1)} / ${scroll.p95.toFixed(1)} / ${scroll.worst.toFixed(0)} ms`],
        ['  frames over 16.7 ms / over 50 ms', `${scroll.over16} / ${scroll.over50}`],
        ['  long tasks (> 50 ms)', `${scroll.longTasks}, ${Math.round(scroll.longTaskMs)} ms in all`],
        ['  mean frame, first 100 cards / last 100 cards', `${scroll.early.toFixed(1)} / ${scroll.late.toFixed(1)} ms`],
        ['  cards mounted at the end', String(scroll.mounted)],
      );
      if (session.errors.length) console.log(`page errors: ${session.errors.slice(0, 3).join(' | ')}`);
    } finally {
      await session.close();
    }

    // The first launch below must meet an answer the server builds for it, not one an earlier
    // step left in its cache: one place written again makes every cached answer stale.
    touchOnePlace(dbPath);
    await new Promise((done) => setTimeout(done, 1500));
    rows.push(...(await fullCity(serverUrl)));
    console.log(`\n${table(['browser case', 'figure'], rows)}`);
    console.log(`machine: ${cpus().length} cores, Chromium headless, ${new Date().toISOString()}`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

/** Writes one stored place again, unchanged but stamped anew. */
function touchOnePlace(path: string): void {
  const db = new ContentDb(path, { seed: sampleContent });
  try {
    const [first] = db.all('place');
    if (first) db.putPlace(JSON.parse(first) as unknown);
  } finally {
    db.close();
  }
}

/** The sample content and generated places up to `total`, `buses` of them in one tab. */
function fill(path: string, total: number, buses: number): void {
  const db = new ContentDb(path, { seed: sampleContent });
  try {
    const categories = db.categories();
    const busCategory = categories.filter((c) => c.cat_id === BUS_STATIONS);
    let firstId = db.maxId('place') + 1;
    const places = generatePlaces(buses, { seed: 11, categories: busCategory, firstId, fullSize: true });
    firstId += buses;
    places.push(...generatePlaces(total - db.counts().places - buses, { seed: 12, categories, firstId, fullSize: true }));
    db.importContent({ places });
  } finally {
    db.close();
  }
}

async function startServer(port: number, dbPath: string, web: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    // A one-second lag instead of minutes: places written just before a launch are then behind the
    // time the launch stores, and the next launch asks only for what changed, as a phone's would.
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts'), '--port', String(port), '--db', dbPath, '--web', web, '--step', '1', '--cache-age', '0', '--slack', '1'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('listening') && ok());
    child.once('exit', (code) => fail(new Error(`content server exited with ${code}`)));
  });
  return child;
}

async function storeReturningUser(page: Page): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('ardavel-directory');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
          tx.oncomplete = () => ok();
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    [['ardavelguide', JSON.stringify({ language: 'english', favPlaces: [] })], ...Object.entries(answered)],
  );
}

/**
 * Waits until the app has stored this many places (its sync and its write are done). The
 * sync time is stored only once a cycle's places are on the device, so the rows, which take
 * a long read on the page's own thread, are counted only when the time has changed (and now
 * and then, should it have changed before the wait began).
 */
async function waitForStoredPlaces(page: Page, count: number): Promise<void> {
  const end = Date.now() + 120_000;
  const syncTime = () => page.evaluate(
    () =>
      new Promise<unknown>((ok) => {
        const open = indexedDB.open('ardavel-directory');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('dateTimeSynced');
          get.onsuccess = () => ok(get.result);
          get.onerror = () => ok(undefined);
        };
        open.onerror = () => ok(undefined);
      }),
  );
  const since = await syncTime();
  for (let round = 0; Date.now() < end; round += 1) {
    if ((await syncTime()) !== since || round % 10 === 9) {
      // The places are in the rows once the entry of the places names them. The rows are counted
      // in a worker of the bench's own: read on the page, the 20,000 records they hold would be
      // copied out on its thread, a task of 70-90 ms the sync's longest-task row would count.
      // tsx names the functions below with a helper neither the page nor the worker has.
      await page.evaluate('window.__name = (f) => f');
      const stored = await page.evaluate(() => {
        const count = () => {
          const answer = (n: number) => postMessage(n);
          const open = indexedDB.open('ardavel-directory');
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('ardavelguide.data');
            get.onsuccess = () => {
              if (get.result !== '{"rows":true}') return answer(0);
              const rows = indexedDB.open('ardavel-records');
              rows.onupgradeneeded = () => rows.transaction?.abort();
              rows.onsuccess = () => {
                // Buckets of rows: { key: { pos, value } }.
                const all = rows.result.transaction('rows').objectStore('rows').getAll();
                all.onsuccess = () => answer((all.result as object[]).reduce((sum, bucket) => sum + Object.keys(bucket).length, 0));
                all.onerror = () => answer(0);
              };
              rows.onerror = () => answer(0);
            };
            get.onerror = () => answer(0);
          };
          open.onerror = () => answer(0);
        };
        const url = URL.createObjectURL(new Blob([`self.__name = (f) => f; (${count.toString()})()`], { type: 'text/javascript' }));
        return new Promise<number>((ok) => {
          const worker = new Worker(url);
          const done = (n: number) => {
            worker.terminate();
            URL.revokeObjectURL(url);
            ok(n);
          };
          worker.onmessage = (event: MessageEvent<number>) => done(event.data);
          worker.onerror = () => done(0);
        });
      });
      if (stored === count) return;
    }
    await page.waitForTimeout(250);
  }
  throw new Error(`the app did not store ${count} places`);
}

async function firstTileAfterReload(page: Page): Promise<number> {
  await page.reload();
  await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return performance.now() - (nav?.startTime ?? 0);
  });
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

interface ScrollFigures {
  cards: number;
  mounted: number;
  frames: number;
  ms: number;
  median: number;
  p95: number;
  worst: number;
  over16: number;
  over50: number;
  longTasks: number;
  longTaskMs: number;
  early: number;
  late: number;
}

/** Opens the Transport tile and its bus-station tab, then scrolls it down frame by frame. */
async function scrollThroughBusStations(page: Page, cards: number): Promise<ScrollFigures> {
  await page.getByRole('button', { name: 'Transport', exact: true }).click();
  await page.locator('[data-testid="subcat"]').waitFor({ timeout: 10_000 });
  await page.getByRole('tab', { name: 'Bus Stations' }).click();
  await page.waitForTimeout(800);
  // tsx names the functions below with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(async (wanted) => {
    const lists = [...document.querySelectorAll<HTMLElement>('[data-testid^="places-list-"]')];
    // The tab that is showing is the one on screen.
    const list = lists.find((l) => {
      const box = l.getBoundingClientRect();
      return box.left >= -1 && box.left < window.innerWidth / 2 && box.width > 0;
    });
    const scroller = list?.querySelector<HTMLElement>('[data-testid="places-scroll"]');
    if (!list || !scroller) throw new Error('no places list on screen');
    const mounted = () => list.querySelectorAll('[data-testid="place-card"]').length;
    // Cards far from the view may be unmounted: the loaded ones are read off the
    // content's height, one card pitch (its outer box, untouched by the entrance) each.
    const box = list.querySelector('[data-testid="place-card"]')?.parentElement;
    const style = box ? getComputedStyle(box) : undefined;
    const pitch = box && style ? box.offsetHeight + parseFloat(style.marginTop) + parseFloat(style.marginBottom) : 0;
    const count = () => Math.max(mounted(), pitch > 0 ? Math.floor(scroller.scrollHeight / pitch) : 0);
    const long: number[] = [];
    const observer = new PerformanceObserver((entries) => entries.getEntries().forEach((e) => long.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const frames: { ms: number; cards: number }[] = [];
    const start = performance.now();
    await new Promise<void>((done) => {
      let last = performance.now();
      const step = (now: number) => {
        frames.push({ ms: now - last, cards: count() });
        last = now;
        // About a card and a half per frame, as a quick flick does.
        scroller.scrollTop += 300;
        if (count() >= wanted || now - start > 90_000) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    const times = frames.slice(1).map((f) => f.ms);
    const sorted = [...times].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
    const shown = count();
    return {
      cards: shown,
      mounted: mounted(),
      frames: times.length,
      ms: performance.now() - start,
      median: at(0.5),
      p95: at(0.95),
      worst: sorted[sorted.length - 1],
      over16: times.filter((t) => t > 17.5).length,
      over50: times.filter((t) => t > 50).length,
      longTasks: long.length,
      longTaskMs: long.reduce((a, b) => a + b, 0),
      early: mean(frames.filter((f) => f.cards <= 100).map((f) => f.ms)),
      late: mean(frames.filter((f) => f.cards > shown - 100).map((f) => f.ms)),
    };
  }, cards);
}

/** Collects the page's long tasks from its first script on: window.__longTasks. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ start: e.startTime, ms: e.duration })))
    .observe({ type: 'longtask', buffered: true });
`;

const longestTask = (page: Page, from = 0, to = Infinity): Promise<number> =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...((window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks ?? []).filter((t) => t.start >= a && t.start <= b).map((t) => t.ms)),
    [from, to] as const,
  );

const ms = (n: number) => `${Math.round(n)} ms`;
/** A task of a thread's run loop, as Chromium's trace names it (with and without the timeline's events). */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

type TracedTask = { start: number; ms: number; what: string };

/**
 * Records the tasks of the page's main thread (Chromium's task events, and the timeline's
 * events inside them: script, layout, collections) until stop, which gives them on the page's
 * own clock, placed by a mark the page made, each with the work that took most of it.
 */
async function startTaskTrace(page: Page): Promise<{ stop: (mark: string) => Promise<TracedTask[]> }> {
  const cdp = await page.context().newCDPSession(page);
  type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string; data?: { startTime?: number } } };
  const complete = new Promise<string | undefined>((done) => cdp.once('Tracing.tracingComplete', ({ stream }) => done(stream)));
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'v8', 'blink.user_timing'] } });
  return {
    async stop(mark) {
      await cdp.send('Tracing.end');
      const stream = await complete;
      const chunks: string[] = [];
      for (let eof = !stream; !eof; ) {
        const read = await cdp.send('IO.read', { handle: stream as string });
        chunks.push(read.base64Encoded ? Buffer.from(read.data, 'base64').toString() : read.data);
        eof = read.eof;
      }
      const parsed = JSON.parse(chunks.join('') || '[]') as TraceEvent[] | { traceEvents: TraceEvent[] };
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      const marked = events.find((e) => e.name === mark);
      const markAt = marked?.args?.data?.startTime;
      if (!marked || markAt === undefined) return [];
      const thread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === marked.pid && e.args?.name === 'CrRendererMain');
      const onThread = events.filter((e) => e.pid === marked.pid && e.tid === (thread?.tid ?? marked.tid) && e.ph === 'X' && e.dur !== undefined);
      const offset = marked.ts / 1000 - markAt;
      return onThread
        .filter((e) => TASK_EVENTS.has(e.name))
        .map((task) => {
          const end = task.ts + (task.dur ?? 0);
          // The longest events inside the task, by name: what it was busy with.
          const inside = new Map<string, number>();
          for (const e of onThread) {
            if (e.ts < task.ts || e.ts >= end || TASK_EVENTS.has(e.name) || (e.dur ?? 0) < 1000) continue;
            inside.set(e.name, Math.max(inside.get(e.name) ?? 0, e.dur ?? 0));
          }
          const what = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`).join(', ');
          return { start: task.ts / 1000 - offset, ms: (task.dur ?? 0) / 1000, what };
        });
    },
  };
}


/** The cases at 20,000 places: first and second launch, search keystrokes, the all-places map. */
async function fullCity(serverUrl: string): Promise<Cell[][]> {
  const rows: Cell[][] = [];
  const session = await openSession();
  try {
    const { page } = session;
    await page.addInitScript(LONG_TASKS);
    // First launch: nothing stored, the whole city comes with the first sync. A trace of the
    // page's tasks alone (light enough not to slow them) gives the longest one even under 50 ms,
    // which the Long Tasks API does not report.
    await page.goto('about:blank');
    const trace = await startTaskTrace(page);
    const start = Date.now();
    await page.goto(serverUrl);
    await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 120_000 });
    const tile = await page.evaluate(() => performance.now());
    await waitForStoredPlaces(page, 20_000);
    const stored = Date.now() - start;
    const storedAt = await page.evaluate(() => performance.mark('bench-stored').startTime);
    // The sync starts with its first request; before it the page loads its script and draws.
    const syncFrom = await page.evaluate(
      () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('/db/'))?.startTime ?? 0,
    );
    const traced = await trace.stop('bench-stored');
    const syncTasks = traced.filter((t) => t.start >= syncFrom && t.start <= storedAt).sort((a, b) => b.ms - a.ms);
    const tasks = (from: number, to: number) =>
      page.evaluate(
        ([a, b]) =>
          (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks
            .filter((t) => t.start >= a && t.start <= b)
            .map((t) => Math.round(t.ms))
            .join(', ') || 'none',
        [from, to] as const,
      );
    rows.push(
      ['first launch, empty storage: first home tile', ms(tile)],
      ['  until all 20,000 places are stored', ms(stored)],
      ['  longest task during the sync (first request to stored)', ms(await longestTask(page, syncFrom, storedAt))],
      ['  the same from a trace of the page\'s tasks: the three longest (and when)', syncTasks.slice(0, 3).map((t) => `${t.ms.toFixed(1)} ms at ${(t.start / 1000).toFixed(1)} s (${t.what || 'no event inside'})`).join('; ')],
      ['  long tasks (> 50 ms): before the sync / during it', `${await tasks(0, syncFrom)} / ${await tasks(syncFrom, storedAt)}`],
    );

    // Second launch: a returning user in English, the places restored from storage.
    await storeReturningUser(page);
    const tiles: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.locator('[data-testid="category-tile"]').first().waitFor({ timeout: 60_000 });
      tiles.push(await page.evaluate(() => performance.now()));
      await page.waitForTimeout(1500);
      longest.push(await longestTask(page));
    }
    rows.push(
      ['second launch: first home tile (3 reloads)', tiles.map(ms).join(', ')],
      ['  longest task from the start to 1.5 s after the tile', longest.map(ms).join(', ')],
    );

    // The first keystrokes of a search after the start.
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    const field = page.getByPlaceholder('Type to search');
    await field.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(`window.__name = (f) => f`);
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __drawn: number[]; __framed: number[] };
      w.__keys = [];
      w.__drawn = [];
      w.__framed = [];
      let typedAt: number | undefined;
      // The cards of a key are in the page when the results change under the field.
      new MutationObserver((records) => {
        if (typedAt === undefined) return;
        const card = (node: Node | null) => (node instanceof Element ? node : node?.parentElement)?.closest('[data-testid="search-result"]');
        if (!records.some((r) => card(r.target) || [...r.addedNodes].some((n) => n instanceof Element && (card(n) || n.querySelector('[data-testid="search-result"]'))))) return;
        const from = typedAt;
        w.__drawn.push(performance.now() - from);
        typedAt = undefined;
        // The frame that draws them: its animation callbacks run first, its style, layout and
        // paint after them, then a task.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__framed.push(performance.now() - from);
          channel.port2.postMessage(0);
        });
      }).observe(document.querySelector('[data-testid="search-screen"]') ?? document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      // Event Timing: from a key's event to the next frame painted after its handlers (entries of
      // 16 ms and more only, in steps of 8 ms).
      const w2 = window as unknown as { __slow: { start: number; ms: number }[] };
      w2.__slow = [];
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => w2.__slow.push({ start: e.startTime, ms: e.duration })),
      ).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      document.addEventListener(
        'input',
        () => {
          const t0 = performance.now();
          typedAt = t0;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__keys.push(performance.now() - t0);
          channel.port2.postMessage(0);
        },
        true,
      );
    });
    const keyTimes: number[] = [];
    for (const key of 'hotel') {
      keyTimes.push(await page.evaluate(() => performance.now()));
      await field.press(key);
      await page.waitForTimeout(300);
    }
    keyTimes.push(Infinity);
    const slow = await page.evaluate(() => (window as unknown as { __slow: { start: number; ms: number }[] }).__slow);
    const toPaint = keyTimes.slice(0, -1).map((from, i) => Math.max(0, ...slow.filter((e) => e.start >= from && e.start < keyTimes[i + 1]).map((e) => e.ms)));
    const { keys, cardsIn, framed } = await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __drawn: number[]; __framed: number[] };
      return { keys: w.__keys, cardsIn: w.__drawn, framed: w.__framed };
    });
    rows.push(
      ['search: first keystroke after start', ms(keys[0] ?? NaN)],
      ['  later keystrokes ("otel")', keys.slice(1).map((k) => `${k.toFixed(1)} ms`).join(', ')],
      ['  key to its result cards in the page ("hotel")', cardsIn.map((k) => `${k.toFixed(1)} ms`).join(', ')],
      ['  key to the frame that draws its cards ("hotel")', framed.map((k) => `${k.toFixed(1)} ms`).join(', ')],
      ['  key to the next frame painted ("hotel"; under 16: not reported)', toPaint.map((k) => (k ? ms(k) : '< 16 ms')).join(', ')],
    );
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.locator('[data-testid="home-grid"]').waitFor();

    // The all-places map: from the drawer row to the first group drawn, then a pan and a zoom.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.waitForTimeout(800);
    const row = page.getByRole('button', { name: 'All Spots', exact: true });
    const opened = Date.now();
    await row.click();
    await page.locator('[data-testid="map-cluster"]').first().waitFor({ state: 'attached', timeout: 60_000 });
    const openMs = Date.now() - opened;
    await page.waitForTimeout(2500);
    const drawn = await page.locator('.leaflet-marker-icon').count();
    const box = await page.locator('[data-testid="all-places-map"]').boundingBox();
    if (!box) throw new Error('no map box');
    // Away from the category chooser, which floats over the lower right of the map.
    const cx = box.x + box.width * 0.4;
    const cy = box.y + box.height * 0.35;
    const pan = await frames(page, async () => {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= 40; i++) await page.mouse.move(cx - i * 3, cy - i * 3);
      await page.mouse.up();
      await page.waitForTimeout(600);
    });
    const zoom = await frames(page, async () => {
      for (let i = 0; i < 4; i++) {
        await page.mouse.move(cx, cy);
        await page.mouse.wheel(0, -60);
        await page.waitForTimeout(500);
      }
      for (let i = 0; i < 2; i++) {
        await page.mouse.wheel(0, 60);
        await page.waitForTimeout(500);
      }
    });
    const markersAfter = await page.locator('.leaflet-marker-icon').count();
    rows.push(
      ['all-places map: open (drawer row to first group)', ms(openMs)],
      ['  markers and groups drawn at the city view / after zooming in', `${drawn} / ${markersAfter}`],
      ['  pan: frame median / p95 / worst', `${pan.median.toFixed(1)} / ${pan.p95.toFixed(1)} / ${pan.worst.toFixed(0)} ms (${pan.count} frames)`],
      ['  zoom: frame median / p95 / worst', `${zoom.median.toFixed(1)} / ${zoom.p95.toFixed(1)} / ${zoom.worst.toFixed(0)} ms (${zoom.count} frames)`],
    );
    if (session.errors.length) console.log(`page errors: ${session.errors.slice(0, 3).join(' | ')}`);
  } finally {
    await session.close();
  }
  return rows;
}

/** Frame times while `act` runs. */
async function frames(page: Page, act: () => Promise<void>): Promise<{ median: number; p95: number; worst: number; count: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last = performance.now();
    const step = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await act();
  const times = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames.slice(1);
  });
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), worst: sorted[sorted.length - 1] ?? NaN, count: sorted.length };
}

function bundleSizes(web: string): { raw: number; gzip: number; files: number } {
  const js: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) js.push(path);
    }
  };
  walk(web);
  let raw = 0;
  let gzip = 0;
  for (const file of js) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: js.length };
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
