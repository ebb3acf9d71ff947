// Soak of the content server and the app's Sync cycle on 127.0.0.1:
// 200 phones (the real Store and Sync cycle, each with its own storage) sync
// over and over for 60 s while the content command edits the database. At the
// end there must be no failed request, no server error, a flat server memory,
// and every phone must hold exactly the server's places, texts and categories.
//
//   npm run soak            (SOAK_SECONDS=60, SOAK_CLIENTS=200, SOAK_PLACES=1000)
//
// Through nginx (deploy/nginx.conf, Debian's nginx on loopback), 200 and then
// 2,000 phones, with the time step and cache age scaled down as the phones'
// sync period is (seconds instead of minutes). It prints the phones'
// requests, the requests that reached the server and the hit ratio, and fails
// when the server's requests with 2,000 phones are 2x those with 200 or more.
//
//   npm run soak -- --through-nginx [--phones 200,2000] [--seconds 60]
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Category, Place, Ziyarat } from '../App/core/records';
import type { AppStore } from '../App/core/store';
import type { Sync } from '../App/sync/cycle';

// The Store reads the phone's storage module (expo-sqlite), which does not load
// in Node; each phone here gets an in-memory storage of its own instead.
type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request, parent, ...rest) {
  const mapped = (request === '../platform/storage' || request === '../platform/rows') && parent?.filename?.includes('/App/') ? `${request}.memory` : request;
  return resolveFilename.call(this, mapped, parent, ...rest);
};
/* eslint-disable @typescript-eslint/no-require-imports */
const { createAppStore } = require('../App/core/store') as typeof import('../App/core/store');
const { MemoryStorage } = require('../App/platform/storage.memory') as typeof import('../App/platform/storage.memory');
const { createContentClient } = require('../App/sync/client') as typeof import('../App/sync/client');
const { createSync } = require('../App/sync/cycle') as typeof import('../App/sync/cycle');
const { integerForm, integerValue } = require('../App/core/records') as typeof import('../App/core/records');
/* eslint-enable @typescript-eslint/no-require-imports */

/* eslint-disable @typescript-eslint/no-require-imports */
const { ensureNginx, startNginx } = require('./lib/nginx') as typeof import('./lib/nginx');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = resolve(__dirname, '..');
const { values: args } = parseArgs({
  options: {
    'through-nginx': { type: 'boolean', default: false },
    phones: { type: 'string' },
    seconds: { type: 'string' },
  },
});
const NGINX = args['through-nginx'];
const SECONDS = Number(args.seconds ?? process.env.SOAK_SECONDS ?? 60);
const ROUNDS = (args.phones ?? process.env.SOAK_CLIENTS ?? (NGINX ? '200,2000' : '200')).split(',').map(Number);
const PLACES = Number(process.env.SOAK_PLACES ?? (NGINX ? 0 : 1000));
// Phones sync every 165 s and time answers step by 60 s; here a phone syncs
// every 4 to 12 s (0.2 to 1.5 s straight to the server), so the step, the cache
// age and the slack shrink by the same measure.
const PACE: [number, number] = NGINX ? [4000, 12000] : [200, 1500];
const TIMING = NGINX ? { step: 3, cacheAge: 12, slack: 10 } : undefined;
const run = promisify(execFile);

// The app logs every action's payload; here only the failure lines (false, message) count.
const failures: string[] = [];
const causes: string[] = [];
let resent = 0;
console.log = (...args: unknown[]) => {
  if (args[0] === false) failures.push(String(args[1]));
};
const say = (text: string) => process.stdout.write(`${text}\n`);

function content(dbPath: string, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/content.ts', ...args, '--db', dbPath], { cwd: ROOT });
}

interface Origin {
  url: string;
  child: ChildProcess;
  /** Requests the server answered so far (from its access log). */
  requests: () => number;
  /** Their paths, without the date, and how many distinct dates. */
  paths: () => Map<string, Set<string>>;
}

async function startServer(dbPath: string, serverErrors: string[]): Promise<Origin> {
  const timing = TIMING ? ['--step', String(TIMING.step), '--cache-age', String(TIMING.cacheAge), '--slack', String(TIMING.slack)] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', dbPath, '--access-log', ...timing], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.on('data', (chunk) => serverErrors.push(String(chunk)));
  let requests = 0;
  let out = '';
  let listening = false;
  const paths = new Map<string, Set<string>>();
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the content server did not start')), 60000);
    child.stdout!.on('data', (chunk) => {
      const text = String(chunk);
      for (const m of text.matchAll(/ (?:GET|HEAD) (\/[^ ?]*)(\S*) (\d+)/g)) {
        requests += 1;
        const key = `${m[1]} ${m[3]}`;
        if (!paths.has(key)) paths.set(key, new Set());
        paths.get(key)!.add(m[2]);
      }
      if (!listening) {
        out += text;
        const found = /listening on (\S+)/.exec(out);
        if (found) {
          listening = true;
          clearTimeout(timer);
          ok(found[1]);
        }
      }
    });
    child.on('exit', (code) => fail(new Error(`the content server exited (${code})`)));
  });
  return { url, child, requests: () => requests, paths: () => paths };
}

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024;
}

interface Phone {
  store: AppStore;
  sync: Sync;
  inFlight: Set<Promise<void>>;
  cycles: number;
}

let phoneRequests = 0;

// Thousands of phones in one process share a bounded pool of connections, and
// ask for gzip as the phones' HTTP stacks do.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
interface Answer {
  status: number;
  text(): Promise<string>;
}
function get(address: string): Promise<Answer> {
  const url = new URL(address);
  return new Promise((ok, fail) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, agent, headers: { 'Accept-Encoding': 'gzip' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body).toString('utf8');
          ok({ status: res.statusCode ?? 0, text: async () => text });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

async function phone(url: string): Promise<Phone> {
  const store = createAppStore(new MemoryStorage());
  await new Promise<void>((done) => store.onRestored(done));
  const settings = new Map<string, string>();
  const sync = createSync({
    store,
    client: createContentClient({
      baseAddress: url,
      fetch: async (address) => {
        phoneRequests += 1;
        try {
          return await get(address);
        } catch (error) {
          const code = (error as { code?: string }).code;
          // A pooled connection the server closed as it idled out: the phones' HTTP stacks (OkHttp,
          // browsers) send such a GET again on a new connection.
          if (code === 'ECONNRESET' || code === 'EPIPE') {
            resent += 1;
            return get(address);
          }
          causes.push(`${code ?? ''} ${(error as Error).message}`.trim());
          throw error;
        }
      },
    }),
    settings: {
      getItem: async (key) => settings.get(key) ?? null,
      setItem: (key, value) => void settings.set(key, JSON.stringify(value)),
    },
  });
  sync.setConnected(true);
  return { store, sync, inFlight: new Set(), cycles: 0 };
}

/** Starts a cycle now and then, without waiting for the last one: cycles overlap as the timer and the refresh button make them. */
function startCycle(p: Phone): void {
  const done = p.sync.requestCycle();
  if (!done) return;
  p.cycles += 1;
  p.inFlight.add(done);
  void done.then(() => p.inFlight.delete(done));
}

const byKey = (list: readonly Place[]) => [...list].sort((a, b) => (integerValue(a.id) ?? 0) - (integerValue(b.id) ?? 0));
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

interface Round {
  problems: string[];
  originRequests: number;
  phoneRequests: number;
}

async function round(clients: number, nginxBinary: string | undefined): Promise<Round> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-soak-'));
  const dbPath = join(work, 'content.db');
  const serverErrors: string[] = [];
  const problems: string[] = [];
  let server: ChildProcess | undefined;
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined;
  failures.length = 0;
  causes.length = 0;
  try {
    await content(dbPath, PLACES > 0 ? 'generate' : 'counts', ...(PLACES > 0 ? [String(PLACES), '--seed', '7'] : []));
    const started = await startServer(dbPath, serverErrors);
    server = started.child;
    const origin = started.url;
    if (nginxBinary) nginx = await startNginx(nginxBinary, work, origin, Number(process.env.SOAK_NGINX_WORKERS ?? 2));
    const url = nginx?.url ?? origin;
    say(
      `content server ${origin} (pid ${server.pid})${nginx ? `, nginx ${url} in front` : ''}, ${clients} phones, ${SECONDS} s` +
        (TIMING ? `, time step ${TIMING.step} s, cache age ${TIMING.cacheAge} s, slack ${TIMING.slack} s` : ''),
    );

    const ids = (await getJson<Place[]>(`${origin}db/getUpdatedPlaces.php?date=2012-11-11`)).map((p) => p.id);
    const phones = await Promise.all(Array.from({ length: clients }, () => phone(url)));
    const originBefore = started.requests();
    phoneRequests = 0;
    const end = Date.now() + SECONDS * 1000;

    // Each phone asks for a cycle now and then, the first ones spread over one pace.
    const drivers = phones.map(async (p) => {
      await pause(Math.random() * PACE[1]);
      while (Date.now() < end) {
        startCycle(p);
        await pause(PACE[0] + Math.random() * (PACE[1] - PACE[0]));
      }
    });

    // The editor: one content command after another, changing, adding and deleting places, texts and categories.
    const edits = { done: 0, failed: 0, ms: [] as number[] };
    const editor = (async () => {
      let next = 900000;
      for (let n = 0; Date.now() < end - 3000; n += 1) {
        const pick = ids[Math.floor(Math.random() * ids.length)];
        const step =
          n % 5 === 0
            ? ['put-place', JSON.stringify({ id: (next += 1), name: `Soak place ${n}`, name_ar: 'مكان', place_cat_id: 25, lat: 32.61, lng: 44.03 })]
            : n % 5 === 1 && ids.length > 10
              ? ['delete-place', String(pick)]
              : n % 5 === 2
                ? ['put-ziyarat', JSON.stringify({ id: 1000 + (n % 7), name: `Soak text ${n}`, ziyarat_dua_eng: 'Peace.' })]
                : n % 5 === 3
                  ? ['put-category', JSON.stringify({ id: 5000 + (n % 3), cat_id: 5000 + (n % 3), parent: null, name: `Soak category ${n}` })]
                  : ['put-place', JSON.stringify({ id: pick, name: `Changed in the soak ${n}`, place_cat_id: 25 })];
        try {
          const at = Date.now();
          await content(dbPath, ...step);
          edits.ms.push(Date.now() - at);
          edits.done += 1;
          if (step[0] === 'put-place' && !ids.includes(next)) ids.push(next);
          if (step[0] === 'delete-place') ids.splice(ids.indexOf(pick), 1);
        } catch (error) {
          edits.failed += 1;
          problems.push(`content ${step[0]}: ${(error as Error).message.slice(0, 200)}`);
        }
      }
    })();

    // The server's memory, every two seconds.
    const rss: { at: number; mb: number }[] = [];
    const t0 = Date.now();
    const sampler = setInterval(() => rss.push({ at: (Date.now() - t0) / 1000, mb: rssMb(server!.pid!) }), 2000);

    await Promise.all([...drivers, editor]);
    clearInterval(sampler);
    // Every cycle still out finishes; once no cache can hold an answer from
    // before the last edit, each phone syncs once more.
    await Promise.all(phones.flatMap((p) => [...p.inFlight]));
    const duringEdits = started.requests() - originBefore;
    if (TIMING) await pause((TIMING.cacheAge + TIMING.step) * 1000);
    // As their timers do, not all in the same instant.
    await Promise.all(
      phones.map(async (p) => {
        await pause(Math.random() * PACE[1]);
        await p.sync.requestCycle();
      }),
    );
    const originRequests = started.requests() - originBefore;
    if (nginx) {
      say(
        `requests reaching the server by path and status (distinct dates): ${[...started.paths()]
          .map(([path, dates]) => `${path} (${dates.size})`)
          .join(', ')}`,
      );
    }
    const phoneTotal = phoneRequests;

    const [places, texts, categories] = await Promise.all([
      getJson<Place[]>(`${origin}db/getUpdatedPlaces.php?date=2012-11-11`),
      getJson<Ziyarat[]>(`${origin}db/getUpdatedZiyarat.php?date=2010`),
      getJson<Category[]>(`${origin}db/getCategories.php`),
    ]);
    const expected = JSON.stringify(byKey(places));
    let wrong = 0;
    let missed = 0;
    const serverPlaces = new Map(places.map((p) => [integerForm(p.id), JSON.stringify(p)]));
    for (const p of phones) {
      const state = p.store.getState();
      const same =
        JSON.stringify(byKey(state.data ?? [])) === expected &&
        JSON.stringify(state.ziyaratData) === JSON.stringify(texts) &&
        JSON.stringify(state.categories) === JSON.stringify(categories);
      if (!same) wrong += 1;
      // Each place a phone holds differently from the server, or lacks, or holds though deleted, is a missed change.
      const held = new Map((state.data ?? []).map((place) => [integerForm(place.id), JSON.stringify(place)]));
      for (const [id, json] of serverPlaces) if (held.get(id) !== json) missed += 1;
      for (const id of held.keys()) if (!serverPlaces.has(id)) missed += 1;
    }
    if (missed) problems.push(`${missed} place changes missed`);
    if (wrong) problems.push(`${wrong} of ${clients} phones do not hold the server's content`);
    if (failures.length) {
      problems.push(`${failures.length} failed requests: ${[...new Set([...failures, ...causes])].slice(0, 5).join(' | ')}`);
    }
    if (serverErrors.length) problems.push(`server errors: ${serverErrors.join('').slice(0, 500)}`);

    // Flat: past the first quarter (connections and caches warming up), the last quarter grows little.
    const quarter = Math.max(1, Math.floor(rss.length / 4));
    const middle = Math.max(...rss.slice(quarter, rss.length - quarter).map((s) => s.mb));
    const late = Math.max(...rss.slice(rss.length - quarter).map((s) => s.mb));
    if (late > middle * 1.25 + 16) problems.push(`server memory grew from ${middle.toFixed(0)} MB to ${late.toFixed(0)} MB`);

    const cycles = phones.reduce((n, p) => n + p.cycles, 0);
    say(`${cycles} cycles (${(cycles / SECONDS).toFixed(0)}/s), ${places.length} places at the end, ${resent} requests sent again on a fresh connection`);
    say(`${edits.done} edits by the content command, taking ${edits.ms.map((ms) => (ms / 1000).toFixed(1)).join(' ')} s`);
    say(`server memory (MB) by time (s): ${rss.map((s) => `${s.at.toFixed(0)}:${s.mb.toFixed(0)}`).join(' ')}`);
    say(
      `phones' requests ${phoneTotal}, requests reaching the server ${originRequests} (${duringEdits} while the content was edited)` +
        (nginx ? `, hit ratio ${(100 * (1 - originRequests / Math.max(1, phoneTotal))).toFixed(1)} %` : ''),
    );
    say(problems.length ? `FAILED\n  ${problems.join('\n  ')}` : 'OK: no errors, no change missed, memory flat, every phone holds the server content');
    return { problems, originRequests, phoneRequests: phoneTotal };
  } finally {
    await nginx?.stop();
    server?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  let binary: string | undefined;
  if (NGINX) {
    const found = ensureNginx();
    if ('skipped' in found) {
      say(`soak through nginx skipped: ${found.skipped}`);
      return 0;
    }
    binary = found.binary;
  }
  const results: Round[] = [];
  for (const phones of ROUNDS) results.push(await round(phones, binary));
  let failed = results.some((r) => r.problems.length > 0);
  if (results.length > 1) {
    const loads = results.map((r) => r.originRequests);
    const ratio = Math.max(...loads) / Math.max(1, Math.min(...loads));
    say(`server requests with ${ROUNDS.join(' and ')} phones: ${loads.join(' and ')} (${ratio.toFixed(2)}x)`);
    if (ratio >= 2) {
      say('FAILED: the server\'s load grew with the phones (2x or more)');
      failed = true;
    }
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`soak: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
