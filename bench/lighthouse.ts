// Lighthouse (mobile preset: simulated slow 4G, 4× CPU slowdown) on the web app as
// `npm start` serves it: the content server with its sample content, serving the build.
// Three runs, each a first visit in a fresh Chromium profile; prints each run's four
// scores and core timings and their medians, and the build's sizes.
//
//   npm run bench -- lighthouse               (builds the web app first: a minute or two)
//   npm run bench -- lighthouse --web DIR     (serves a build already made against --port)
//   LIGHTHOUSE_RUNS=5 npm run bench -- lighthouse --report last.json   (the last run's whole report)
//   LIGHTHOUSE_BLOCK='*.ttf,*.jpg' npm run bench -- lighthouse        (what the page costs without them)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ContentDb } from '../server/src/db';
import { sampleContent } from '../server/src/sample';
import { freePort } from './lib/net';
import { table, type Cell } from './lib/table';

const ROOT = resolve(__dirname, '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['interactive', 'TTI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

interface Run {
  report: string;
  scores: number[];
  timings: number[];
  failing: string[];
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ardavel-lighthouse-'));
  const children: ChildProcess[] = [];
  try {
    const port = Number(option('--port') ?? (await freePort()));
    const url = `http://127.0.0.1:${port}/`;
    let web = option('--web');
    if (!web) {
      web = join(work, 'web');
      console.log(`building the web app against ${url} ...`);
      const { buildWeb } = (await import(join(ROOT, 'scripts', 'lib.mjs'))) as { buildWeb: (dir: string, env: object) => void };
      buildWeb(web, { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: url });
    }
    const dbPath = join(work, 'ardavel.db');
    new ContentDb(dbPath, { seed: sampleContent }).close();
    children.push(await startServer(port, dbPath, resolve(web)));

    const runs: Run[] = [];
    const count = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
    for (let i = 0; i < count; i++) {
      const run = await lighthouseRun(url);
      runs.push(run);
      console.log(`run ${i + 1}: ${CATEGORIES.map((c, j) => `${c} ${run.scores[j]}`).join(', ')}`);
    }
    printRuns(runs);
    const reportFile = option('--report');
    if (reportFile) writeFileSync(reportFile, runs[runs.length - 1].report);
    const sizes = buildSizes(web);
    console.log(`\nfirst screen's scripts: ${kb(sizes.firstRaw)} raw, ${kb(sizes.firstGzip)} gzip; all scripts ${kb(sizes.allRaw)} (${sizes.scripts} files)`);
    console.log(`precache: ${sizes.precacheFiles} files, ${kb(sizes.precacheBytes)}`);
    console.log(`machine: nproc ${cpus().length}, load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}, ${new Date().toISOString()}`);
  } finally {
    for (const child of children) child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

async function lighthouseRun(url: string): Promise<Run> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], ...(process.env.LIGHTHOUSE_BLOCK ? { blockedUrlPatterns: process.env.LIGHTHOUSE_BLOCK.split(',') } : {}) });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const scores = CATEGORIES.map((c) => Math.round((lhr.categories[c]?.score ?? 0) * 100));
    const timings = TIMINGS.map(([id]) => lhr.audits[id]?.numericValue ?? NaN);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.id);
    return { report: JSON.stringify(lhr), scores, timings, failing };
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function showTiming(id: string, value: number): string {
  if (id === 'cumulative-layout-shift') return value.toFixed(3);
  if (id === 'total-blocking-time') return `${Math.round(value)} ms`;
  return `${(value / 1000).toFixed(2)} s`;
}

function printRuns(runs: Run[]): void {
  const head = ['', ...CATEGORIES, ...TIMINGS.map(([, short]) => short)];
  const rows: Cell[][] = runs.map((run, i) => [
    `run ${i + 1}`,
    ...run.scores.map(String),
    ...run.timings.map((v, j) => showTiming(TIMINGS[j][0], v)),
  ]);
  rows.push([
    'median',
    ...CATEGORIES.map((_, j) => String(median(runs.map((r) => r.scores[j])))),
    ...TIMINGS.map(([id], j) => showTiming(id, median(runs.map((r) => r.timings[j])))),
  ]);
  console.log(`\n${table(head, rows)}`);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length) console.log(`\naudits under 90 in some run: ${failing.join(', ')}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The scripts the page itself names, the rest of the scripts, and what the worker precaches. */
function buildSizes(web: string) {
  const page = readFileSync(join(web, 'index.html'), 'utf8');
  const first = [...page.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => join(web, m[1]));
  const scripts = filesUnder(web).filter((f) => f.endsWith('.js') && !f.endsWith('sw.js'));
  const worker = readFileSync(join(web, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((m) => join(web, m[1].replace(/^\//, '')));
  const size = (f: string) => statSync(f).size;
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return {
    firstRaw: sum(first.map(size)),
    firstGzip: sum(first.map((f) => gzipSync(readFileSync(f), { level: 9 }).length)),
    allRaw: sum(scripts.map(size)),
    scripts: scripts.length,
    precacheFiles: precached.length,
    precacheBytes: sum(precached.map(size)),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function startServer(port: number, dbPath: string, web: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts'), '--port', String(port), '--db', dbPath, '--web', web],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('listening') && ok());
    child.once('exit', (code) => fail(new Error(`content server exited with ${code}`)));
  });
  return child;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
