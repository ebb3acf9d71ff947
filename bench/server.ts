// Load benchmark of the content server at city scale: 20,000 places, phones
// asking for a full sync, an empty incremental sync and the categories, side
// by side with Debian's nginx sending the very same bytes from files. Then:
// many phones with many dates (each its own millisecond, as before time
// answers were quantised, and the same phones on the step); readers while
// another process holds the write lock for 7 s; and nginx with
// deploy/nginx.conf in front, against the load that reaches the server.
//
//   npm run bench:server            (BENCH_SECONDS=10 per run, BENCH_CONNECTIONS=100)
//
// Everything runs on 127.0.0.1; each run is bounded in time and ends by itself.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ContentDb } from '../server/src/db';
import { generatePlaces } from '../server/src/generate';
import { sampleContent } from '../server/src/sample';
import { formatNumber, mb, table, type Cell } from './lib/table';
import { ensureNginx, launchNginx, mainConf, startNginx as startDeployNginx } from './lib/nginx';
import { freePort } from './lib/net';
import { DEFAULT_TIMING, formatStamp } from 'ardavel-protocol';

const ROOT = resolve(__dirname, '..');
const PLACES = 20_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
// The load tool gets threads of its own so that it is not what limits the rate.
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? Math.max(1, Math.min(10, cpus().length - 3)));
const PHONE = { 'Accept-Encoding': 'gzip' };

interface Case {
  name: string;
  serverPath: string;
  file: string;
  /** Sent with a tag the client already holds, so the answer is 304. */
  revalidate?: boolean;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-bench-'));
  // nginx's workers drop root and must still read the files.
  chmodSync(work, 0o755);
  const children: ChildProcess[] = [];
  try {
    const dbPath = join(work, 'ardavel.db');
    const started = Date.now();
    const counts = fillDatabase(dbPath);
    console.log(`database: ${counts.places} places, ${counts.categories} categories (${((Date.now() - started) / 1000).toFixed(1)} s)`);

    const server = await startContentServer(dbPath, children);
    console.log(`content server: ${server.url} (pid ${server.pid})`);
    // A date after every write, on the step: what a phone holds when nothing changed since its last sync.
    const date = formatStamp(afterLastWrite(dbPath));

    const cases: Case[] = [
      { name: 'full sync (getUpdatedPlaces, 2012-11-11)', serverPath: 'db/getUpdatedPlaces.php?date=2012-11-11', file: 'full.json' },
      {
        name: 'empty incremental sync',
        serverPath: `db/getUpdatedPlaces.php?date=${encodeURIComponent(date)}`,
        file: 'empty.json',
      },
      { name: 'getCategories', serverPath: 'db/getCategories.php', file: 'categories.json' },
      { name: 'full sync, revalidated (304)', serverPath: 'db/getUpdatedPlaces.php?date=2012-11-11', file: 'full.json', revalidate: true },
    ];

    const only = process.env.BENCH_ONLY;
    if (only) cases.splice(0, cases.length, ...cases.filter((c) => c.name.includes(only)));

    // The same bytes for nginx: the server's own answers, plain and gzip.
    const www = join(work, 'www');
    mkdirSync(www);
    const sizes: Record<string, [number, number]> = {};
    for (const c of cases) {
      const plain = await get(server.url + c.serverPath);
      const zipped = await get(server.url + c.serverPath, PHONE);
      if (plain.status !== 200 || zipped.headers['content-encoding'] !== 'gzip') throw new Error(`${c.serverPath}: unexpected answer`);
      writeFileSync(join(www, c.file), plain.body);
      writeFileSync(join(www, `${c.file}.gz`), zipped.body);
      sizes[c.name] = [plain.body.length, zipped.body.length];
    }
    const idle = rssOf(server.pid);

    const nginx = await startNginx(work, children);
    if (typeof nginx === 'string') console.log(`nginx: skipped (${nginx})`);
    else console.log(`nginx: ${nginx.url} (${nginx.workers} worker${nginx.workers === 1 ? '' : 's'})`);

    console.log(
      `load: autocannon in this process (${LOAD_WORKERS} thread${LOAD_WORKERS === 1 ? '' : 's'}), ${CONNECTIONS} connections, ${SECONDS} s per run, Accept-Encoding: gzip\n`,
    );

    let peak = idle;
    const rows: Cell[][] = [];
    for (const c of cases) {
      const serverTarget = server.url + c.serverPath;
      const { result: ours, cpu: ourCpu } = await load(serverTarget, server.pid, c.revalidate ? await tagOf(serverTarget) : undefined, () => {
        peak = Math.max(peak, rssOf(server.pid));
      });
      let theirs: Awaited<ReturnType<typeof autocannon>> | undefined;
      let theirCpu: number | undefined;
      if (typeof nginx !== 'string') {
        const nginxTarget = nginx.url + c.file;
        ({ result: theirs, cpu: theirCpu } = await load(nginxTarget, nginx.pid, c.revalidate ? await tagOf(nginxTarget) : undefined));
      }
      const [raw, gz] = sizes[c.name];
      rows.push([
        c.name,
        c.revalidate ? '0 B' : `${kb(gz)} (${kb(raw)} raw)`,
        ours.requests.average,
        ours.latency.p99,
        percent(ourCpu),
        theirs?.requests.average,
        theirs?.latency.p99,
        theirCpu === undefined ? undefined : percent(theirCpu),
        theirs ? `${(ours.requests.average / theirs.requests.average).toFixed(2)}×` : undefined,
        problems(ours, c.revalidate) ?? (theirs && problems(theirs, c.revalidate)) ?? 'ok',
      ]);
      console.log(`  ${c.name}: done`);
    }
    const after = rssOf(server.pid);

    console.log(
      `\n${table(['case (20,000 places)', 'body (gzip)', 'server req/s', 'p99 ms', 'CPU', 'nginx req/s', 'p99 ms', 'CPU', 'server/nginx', 'errors'], rows)}`,
    );
    console.log(
      `\nserver resident memory: ${mb(idle)} before the load, peak ${mb(peak)} under it, ${mb(after)} after (target under 250 MB)`,
    );
    if (!only || only === 'city') await cityCases(work, dbPath, children, typeof nginx === 'string' ? undefined : nginx.binary);
    console.log(`machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), node ${process.version}, ${new Date().toISOString()}`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map((child) => exited(child)));
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The cases of a city of phones, each on a server of its own (so kept
 * answers and memory start from nothing).
 */
async function cityCases(work: string, dbPath: string, children: ChildProcess[], nginxBinary: string | undefined): Promise<void> {
  const rows: Cell[][] = [];
  const stamps = readStamps(dbPath);

  // 200 phones, each with its own last sync somewhere in the 20,000 writes.
  const spread = Array.from({ length: 200 }, (_, i) => stamps[Math.floor((i * stamps.length) / 200)]);
  const step = DEFAULT_TIMING.stepMs;
  const quantised = spread.map((stamp) => formatStamp(Math.floor(Date.parse(`${stamp.replace(' ', 'T')}Z`) / step) * step));
  for (const [name, dates] of [
    ['200 phones, 200 dates of their own (as before)', spread],
    [`the same phones on the step (${new Set(quantised).size} dates)`, quantised],
  ] as const) {
    const server = await startContentServer(dbPath, children);
    const before = rssOf(server.pid);
    let peak = before;
    const paths = dates.map((d) => `/db/getUpdatedPlaces.php?date=${encodeURIComponent(d)}`);
    const { result, cpu } = await loadPaths(server.url, paths, server.pid, () => (peak = Math.max(peak, rssOf(server.pid))));
    rows.push([name, result.requests.average, result.latency.p99, percent(cpu), `${mb(before)} → ${mb(peak)}`, problems(result) ?? 'ok']);
    await stopChild(server.child);
  }
  console.log(`
${table(['many dates (getUpdatedPlaces, 20,000 places)', 'req/s', 'p99 ms', 'CPU', 'server memory', 'errors'], rows)}`);

  // Readers while another process holds the write lock for 7 s, beside the same load without it.
  {
    const server = await startContentServer(dbPath, children);
    const lockRows: Cell[][] = [];
    const paths = ['/db/time.php', '/db/getCategories.php', `/db/getDeletedPlaces.php?date=2010`];
    const measure = () =>
      Promise.all(
        paths.map(async (path) => {
          const result = await autocannon({ url: server.url + path.slice(1), headers: PHONE, connections: 4, duration: 5, timeout: 30 });
          return { path, result };
        }),
      );
    const free = await measure();
    const holder = spawn(process.execPath, [
      '-e',
      `const D = require(${JSON.stringify(require.resolve('better-sqlite3', { paths: [join(ROOT, 'server')] }))});
       const db = new D(${JSON.stringify(dbPath)}); db.exec('BEGIN IMMEDIATE');
       db.prepare("UPDATE records SET stamp = stamp WHERE kind = 'place' AND key = '1'").run();
       console.log('locked'); setTimeout(() => { db.exec('COMMIT'); console.log('done'); }, 7000);`,
    ]);
    await new Promise<void>((ok) => holder.stdout.on('data', (c: Buffer) => String(c).includes('locked') && ok()));
    const held = await measure();
    await new Promise<void>((ok) => holder.on('exit', () => ok()));
    for (const [i, { path, result }] of held.entries()) {
      lockRows.push([path, result.requests.average, result.latency.p99, result.latency.max, free[i].result.latency.max, problems(result) ?? 'ok']);
    }
    console.log(`\n${table(['while another process holds the write lock 7 s', 'req/s', 'p99 ms', 'max ms', 'max ms unlocked', 'errors'], lockRows)}`);
    await stopChild(server.child);
  }

  // nginx with deploy/nginx.conf in front: phones on a handful of dates, and what reaches the server.
  if (nginxBinary) {
    const server = await startContentServer(dbPath, children, ['--access-log']);
    let originRequests = 0;
    server.child.stdout!.on('data', (chunk: Buffer) => (originRequests += (String(chunk).match(/ GET \//g) ?? []).length));
    const front = await startDeployNginx(nginxBinary, join(work, 'front'), server.url, Number(process.env.BENCH_NGINX_WORKERS ?? 1));
    // Phones on the two latest steps, after every write (nothing new since their last sync).
    const latest = afterLastWrite(dbPath);
    const paths = [
      '/db/time.php',
      '/db/getCategories.php',
      '/db/getUpdatedZiyarat.php?date=2010',
      ...[latest, latest + step].flatMap((ms) => [
        `/db/getUpdatedPlaces.php?date=${encodeURIComponent(formatStamp(ms))}`,
        `/db/getDeletedPlaces.php?date=${encodeURIComponent(formatStamp(ms))}`,
      ]),
    ];
    const startCount = originRequests;
    const { result, cpu } = await loadPaths(front.url, paths, front.pid);
    const origin = originRequests - startCount;
    const seconds = SECONDS;
    console.log(
      `
${table(
        ['nginx (deploy/nginx.conf) in front, a sync cycle\'s requests', 'nginx req/s', 'p99 ms', 'nginx CPU', 'server req/s', 'hit ratio', 'errors'],
        [[`${paths.length} paths in turn`, result.requests.average, result.latency.p99, percent(cpu), formatNumber(origin / seconds), `${(100 * (1 - origin / Math.max(1, result.requests.total))).toFixed(2)} %`, problems(result) ?? 'ok']],
      )}`,
    );
    await front.stop();
    await stopChild(server.child);
  }
}

/** The first step after the last write. */
function afterLastWrite(dbPath: string): number {
  const stamps = readStamps(dbPath);
  const last = Date.parse(`${stamps[stamps.length - 1].replace(' ', 'T')}Z`);
  return Math.ceil((last + 1) / DEFAULT_TIMING.stepMs) * DEFAULT_TIMING.stepMs;
}

function readStamps(dbPath: string): string[] {
  const db = new ContentDb(dbPath, { readonly: true });
  try {
    return [...db.rows("SELECT stamp FROM records WHERE kind = 'place' ORDER BY stamp", [])];
  } finally {
    db.close();
  }
}

/** Loads the paths in turn on every connection, measured as `load` does. */
function loadPaths(base: string, paths: string[], pid: number, sample?: () => void) {
  const requests = paths.map((path) => ({ method: 'GET' as const, path }));
  return measure({ url: base, headers: PHONE, requests }, pid, sample);
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await exited(child);
}

/** The sample content plus generated full-size places up to 20,000. */
function fillDatabase(path: string) {
  const db = new ContentDb(path, { seed: sampleContent });
  try {
    const missing = PLACES - db.counts().places;
    db.importContent({
      // Full-size records, descriptions and all, as a city's answers are.
      places: generatePlaces(missing, { seed: 1, categories: db.categories(), firstId: db.maxId('place') + 1, fullSize: true }),
    });
    return db.counts();
  } finally {
    db.close();
  }
}

async function startContentServer(dbPath: string, children: ChildProcess[], extra: string[] = []) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts'), '--port', '0', '--db', dbPath, ...extra],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolveUrl(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`content server exited with ${code}`)));
  });
  return { url, pid: child.pid!, child };
}

/** nginx on a free loopback port serving `work/www`, or why it cannot run. */
async function startNginx(work: string, children: ChildProcess[]): Promise<{ url: string; workers: number; pid: number; binary: string } | string> {
  const nginx = ensureNginx();
  if ('skipped' in nginx) return nginx.skipped;
  const port = await freePort();
  // One worker, as the content server is one process: the same share of the machine.
  const workers = Number(process.env.BENCH_NGINX_WORKERS ?? 1);
  const prefix = join(work, 'nginx');
  mkdirSync(prefix);
  writeFileSync(join(work, 'www', 'ping'), 'ok');
  const conf = join(prefix, 'nginx.conf');
  const http = `  sendfile on;
  tcp_nopush on;
  keepalive_timeout 75s;
  default_type application/json;
  server {
    listen 127.0.0.1:${port};
    root ${work}/www;
    gzip_static on;
    add_header Cache-Control no-cache;
    add_header Vary Accept-Encoding;
  }`;
  writeFileSync(conf, mainConf(prefix, { workers, connections: 4096, http }));
  const url = `http://127.0.0.1:${port}/`;
  const up = () =>
    get(`${url}ping`).then(
      (res) => res.status === 200,
      () => false,
    );
  try {
    const child = await launchNginx(nginx.binary, prefix, conf, up, 50);
    children.push(child);
    return { url, workers, pid: child.pid!, binary: nginx.binary };
  } catch (error) {
    return (error as Error).message;
  }
}

function load(url: string, pid: number, etag: string | undefined, sample?: () => void) {
  const headers: Record<string, string> = { ...PHONE, ...(etag ? { 'If-None-Match': etag } : {}) };
  return measure({ url, headers }, pid, sample);
}

/**
 * A warm-up second, then the measured run, with the share of one core the
 * serving process used meanwhile; `sample` is called every 100 ms.
 */
async function measure(
  target: { url: string; headers: Record<string, string>; requests?: { method: 'GET'; path: string }[] },
  pid: number,
  sample?: () => void,
) {
  const options = { ...target, connections: CONNECTIONS, workers: LOAD_WORKERS, timeout: 30 };
  await autocannon({ ...options, duration: 1 });
  const timer = sample ? setInterval(sample, 100) : undefined;
  const cpuBefore = cpuOf(pid);
  const start = process.hrtime.bigint();
  try {
    const result = await autocannon({ ...options, duration: SECONDS });
    const wall = Number(process.hrtime.bigint() - start) / 1e9;
    return { result, cpu: (cpuOf(pid) - cpuBefore) / wall };
  } finally {
    if (timer) clearInterval(timer);
  }
}

async function tagOf(url: string): Promise<string> {
  const tag = (await get(url, PHONE)).headers.etag;
  if (typeof tag !== 'string') throw new Error(`${url}: no ETag`);
  return tag;
}

/** What went wrong in a run, or undefined. A revalidation is meant to answer 304. */
function problems(result: Awaited<ReturnType<typeof autocannon>>, revalidate?: boolean): string | undefined {
  const wrong = revalidate ? result['2xx'] : result.non2xx;
  const faults = [
    result.errors && `${result.errors} errors`,
    result.timeouts && `${result.timeouts} timeouts`,
    wrong && `${wrong} ${revalidate ? '2xx' : 'non-2xx'}`,
  ].filter(Boolean);
  return faults.length ? faults.join(', ') : undefined;
}

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** CPU seconds used so far by a process and its children that are alive (nginx's workers). */
function cpuOf(pid: number): number {
  let ticks = 0;
  for (const p of [pid, ...childrenOf(pid)]) {
    try {
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]); // utime, stime
    } catch {
      // gone meanwhile
    }
  }
  return ticks / 100;
}

function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kbytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kbytes * 1024;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

const percent = (share: number) => `${Math.round(share * 100)}%`;
const kb = (bytes: number) => (bytes >= 1024 * 1024 ? mb(bytes) : bytes >= 1024 ? `${formatNumber(bytes / 1024)} KB` : `${bytes} B`);

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
