// The figures an operator of a city's server cares about, measured on the
// server started as the command line starts it, in a process of its own,
// with the service unit's settings:
//   uploads   memory while 60 editors upload a large progressive JPEG at once
//   answers   first byte of the first-sync answer after an edit, and memory
//             while serving, at 20,000 full-size places
//   import    time.php p99 while 40,000 places are imported and an editor
//             browses and searches the console
// npm run bench -- operator [uploads|answers|import]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { ConsoleStore } from '../server/src/console/store';
import { freePort } from './lib/net';

const ROOT = resolve(__dirname, '..');
const EDITOR = { name: 'bench', password: 'a-long-bench-password' };

interface Server {
  url: string;
  child: ChildProcess;
  dbPath: string;
  storage: string;
}

/** Resident and peak memory of a process, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** Resets the peak so that VmHWM tells the peak of what follows. */
function resetPeak(pid: number): void {
  spawnSync('sh', ['-c', `echo 5 > /proc/${pid}/clear_refs`]);
}

async function startServer(work: string, extra: string[] = []): Promise<Server> {
  const port = await freePort();
  const dbPath = join(work, 'ardavel.db');
  const storage = join(work, 'storage');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', String(port), '--db', dbPath, '--storage', storage, ...extra],
    { cwd: join(ROOT, 'server'), stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ARDAVEL_TIME_STEP: '60', ARDAVEL_CACHE_AGE: '120', ARDAVEL_SLACK: '60', MALLOC_ARENA_MAX: '2' } },
  );
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  while (!out.includes('listening on')) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `http://127.0.0.1:${port}/`, child, dbPath, storage };
}

async function stop(server: Server): Promise<void> {
  const gone = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await gone;
}

async function signIn(server: Server): Promise<Record<string, string>> {
  const editors = new ConsoleStore(server.dbPath);
  if (!editors.editor(EDITOR.name)) await editors.addEditor(EDITOR.name, EDITOR.password);
  editors.close();
  const res = await fetch(new URL('console/api/sign-in', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(EDITOR),
  });
  if (res.status !== 200) throw new Error(`sign-in: ${res.status}`);
  const cookie = res.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
  return { cookie, 'x-csrf-token': ((await res.json()) as { csrf: string }).csrf };
}

function content(args: string[], dbPath: string): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/content.ts', ...args, '--db', dbPath], { cwd: join(ROOT, 'server'), stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`content ${args.join(' ')} failed`);
}

async function uploads(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-bench-uploads-'));
  const server = await startServer(work);
  try {
    const session = await signIn(server);
    const picture = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#336699' } })
      .jpeg({ progressive: true, quality: 80 })
      .toBuffer();
    const pid = server.child.pid!;
    const before = memory(pid);
    resetPeak(pid);
    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: 60 }, async () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'big.jpg');
        return (await fetch(new URL('console/api/uploads', server.url), { method: 'POST', headers: session, body: form })).status;
      }),
    );
    const after = memory(pid);
    const counts = statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});
    console.log(
      `uploads: 60 at once of a ${(picture.length / 1024).toFixed(0)} KB progressive 7000×7000 JPEG: answers ${JSON.stringify(counts)} in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `server memory ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB during, ${after.rss.toFixed(0)} MB after`,
    );
  } finally {
    await stop(server);
    rmSync(work, { recursive: true, force: true });
  }
}

/** Milliseconds to the answer's first byte, and its size; the body is read to the end. */
function firstByte(url: string, gzip = true): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((ok, fail) => {
    const started = performance.now();
    const req = request(url, { headers: gzip ? { 'accept-encoding': 'gzip' } : {} }, (res) => {
      const ms = performance.now() - started;
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => ok({ ms, bytes, status: res.statusCode ?? 0 }));
    });
    req.on('error', fail);
    req.end();
  });
}

const FIRST_SYNC = 'db/getUpdatedPlaces.php?date=2012-11-11';

async function answers(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-bench-answers-'));
  const dbPath = join(work, 'ardavel.db');
  content(['generate', '20000', '--full', '--seed', '7'], dbPath);
  const server = await startServer(work);
  try {
    const pid = server.child.pid!;
    const url = server.url + FIRST_SYNC;
    const phases: string[] = [`started ${memory(pid).rss.toFixed(0)}`];
    const cold = await firstByte(url);
    phases.push(`first answer ${memory(pid).rss.toFixed(0)}`);
    const warm = await firstByte(url);
    // An editor's change from the content command, as on a city's server.
    const [place] = (await (await fetch(server.url + FIRST_SYNC)).json()) as Array<{ name: string }>;
    content(['put-place', JSON.stringify({ ...place, name: `${place.name} (edited)` })], dbPath);
    // Phones are told times that lag the clock: the build has seconds before anyone asks.
    await new Promise((r) => setTimeout(r, 5000));
    const afterEdit = await firstByte(url);
    phases.push(`5 s after an edit ${memory(pid).rss.toFixed(0)}`);
    // The answer worker ends once idle.
    await new Promise((r) => setTimeout(r, 8000));
    phases.push(`13 s after ${memory(pid).rss.toFixed(0)}`);
    resetPeak(pid);
    const before = memory(pid);
    // Twenty phones at once asking for the first sync, again and again, for 10 s, half without gzip.
    const end = Date.now() + 10_000;
    let served = 0;
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        while (Date.now() < end) {
          await firstByte(url, i % 10 !== 0);
          served += 1;
        }
      }),
    );
    const during = memory(pid);
    console.log(
      `answers (20,000 full places): first-sync answer ${(warm.bytes / 1e6).toFixed(1)} MB gzip; first byte cold ${cold.ms.toFixed(0)} ms, ` +
        `again ${warm.ms.toFixed(0)} ms, first request 5 s after an edit ${afterEdit.ms.toFixed(0)} ms; ` +
        `serving ${served} first syncs in 10 s (1 in 10 without gzip): ${before.rss.toFixed(0)} MB before, peak ${during.peak.toFixed(0)} MB, ${during.rss.toFixed(0)} MB after; resident MB: ${phases.join(', ')}`,
    );
  } finally {
    await stop(server);
    rmSync(work, { recursive: true, force: true });
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

async function importing(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-bench-import-'));
  const dbPath = join(work, 'ardavel.db');
  content(['generate', '20000', '--full', '--seed', '3'], dbPath);
  const server = await startServer(work);
  try {
    const session = await signIn(server);
    const times: number[] = [];
    const consoleTimes: number[] = [];
    const consoleStatus: Record<number, number> = {};
    let running = true;
    const phone = async () => {
      while (running) {
        const started = performance.now();
        await (await fetch(server.url + 'db/time.php')).text();
        times.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    const words = ['market', 'bank', 'cafe', 'al', 'النور', 'مسجد', 'hotel', 'garden', '12', 'pharmacy'];
    const editor = async () => {
      for (let i = 0; running; i++) {
        const path = i % 3 === 0 ? 'console/api/session' : i % 3 === 1 ? `console/api/places?q=${encodeURIComponent(words[i % words.length])}&page=${1 + (i % 4)}` : `console/api/places/${1 + (i % 500)}`;
        const started = performance.now();
        const res = await fetch(server.url + path, { headers: session });
        await res.text();
        consoleTimes.push(performance.now() - started);
        consoleStatus[res.status] = (consoleStatus[res.status] ?? 0) + 1;
      }
    };
    const load = [phone(), phone(), editor()];
    const started = Date.now();
    // 40,000 more places in one transaction from the content command, the write lock held throughout.
    await new Promise<void>((ok, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/content.ts', 'generate', '40000', '--full', '--seed', '9', '--db', dbPath], { cwd: join(ROOT, 'server'), stdio: 'ignore' });
      child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`generate: ${code}`))));
    });
    const importMs = Date.now() - started;
    // And while the answers of 60,000 places are built ahead after it.
    await new Promise((r) => setTimeout(r, 6000));
    running = false;
    await Promise.all(load);
    console.log(
      `import: 40,000 full places by the content command (${(importMs / 1000).toFixed(1)} s, then 6 s of building ahead) over 20,000, two phones asking time.php and an editor browsing and searching: ` +
        `time.php ${times.length} answers, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${Math.max(...times).toFixed(0)} ms; ` +
        `console ${consoleTimes.length} requests ${JSON.stringify(consoleStatus)}, p50 ${percentile(consoleTimes, 50).toFixed(1)} ms, p99 ${percentile(consoleTimes, 99).toFixed(1)} ms`,
    );
  } finally {
    await stop(server);
    rmSync(work, { recursive: true, force: true });
  }
}

const cases: Record<string, () => Promise<void>> = { uploads, answers, import: importing };

async function main(): Promise<void> {
  const only = process.argv[2];
  for (const [name, run] of Object.entries(cases)) if (!only || only === name) await run();
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
