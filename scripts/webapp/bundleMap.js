'use strict';
// What a web script is made of, from the source map kept beside it: bytes per package.
//
//   node scripts/webapp/bundleMap.js DIR [--all] [--files N]
//
// DIR is a web build; by default the scripts the page names (the first screen's), with --all
// every script. Metro writes an indexed map with one section per module, each module on a
// line of its own, so a module's size is the length of its line.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** The package a module's source path belongs to: `react-dom`, `@react-navigation/native`, or `app`. */
function packageOf(source) {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.startsWith('/') || source.startsWith('.') ? 'app' : source.split(/[/\\]/)[0] || 'app';
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The modules of one script and the code of each: [{ source, code }] in the script's order.
 * A section runs from its line to the next section's; lines before the first (the runtime's
 * prelude) come under `(script)`.
 */
function modulesOf(code, map) {
  if (!Array.isArray(map.sections)) throw new Error('expected an indexed source map (one section per module)');
  const lines = code.split('\n');
  const starts = map.sections
    .map((section) => ({ line: section.offset.line, source: section.map?.sources?.[0] ?? '(unnamed)' }))
    .sort((a, b) => a.line - b.line);
  // Each module keeps its line breaks, so that the modules add up to the script.
  const text = (from, to) => lines.slice(from, to).join('\n') + (to < lines.length ? '\n' : '');
  const modules = [];
  if (starts.length === 0 || starts[0].line > 0) modules.push({ source: '(script)', code: text(0, starts[0]?.line ?? lines.length) });
  starts.forEach((start, i) => {
    modules.push({ source: start.source, code: text(start.line, i + 1 < starts.length ? starts[i + 1].line : lines.length) });
  });
  return modules;
}

/** Bytes per package, largest first; gzip is each package's code compressed on its own. */
function sizesByPackage(modules) {
  const byPackage = new Map();
  for (const m of modules) {
    const name = m.source === '(script)' ? '(script)' : packageOf(m.source);
    const entry = byPackage.get(name) ?? { name, bytes: 0, modules: 0, code: [] };
    entry.bytes += Buffer.byteLength(m.code);
    entry.modules += 1;
    entry.code.push(m.code);
    byPackage.set(name, entry);
  }
  return [...byPackage.values()]
    .map(({ code, ...entry }) => ({ ...entry, gzip: zlib.gzipSync(code.join(''), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** The scripts a built page loads before anything else: its own <script src> tags. */
function firstScripts(dir) {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1]));
}

/** The first screen's scripts may weigh this much, gzip: about 1.2 s on a slow 4G line. */
const FIRST_SCRIPTS_BUDGET = 250 * 1024;

/**
 * What the page's own scripts weigh, gzip at level 9, and an error naming the heaviest
 * packages when they are over the budget (so a build that grows its first screen stops).
 */
function checkFirstScripts(dir, budget = FIRST_SCRIPTS_BUDGET) {
  const files = firstScripts(dir);
  const gzip = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  if (gzip <= budget) return { files: files.length, gzip };
  const heaviest = fs.existsSync(`${files[0]}.map`)
    ? sizesByPackage(modulesOfFiles(files.filter((f) => fs.existsSync(`${f}.map`))))
        .slice(0, 5)
        .map((r) => `${r.name} ${(r.gzip / 1024).toFixed(0)} KB`)
        .join(', ')
    : 'no source maps to tell';
  throw new Error(
    `the first screen's scripts are ${(gzip / 1024).toFixed(0)} KB gzip, over the ${(budget / 1024).toFixed(0)} KB budget (heaviest: ${heaviest}); ` +
      'load what only other screens need on demand (node scripts/webapp/bundleMap.js DIR)',
  );
}

function allScripts(dir) {
  return fs
    .readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, '_expo', 'static', 'js', 'web', f));
}

function modulesOfFiles(files) {
  return files.flatMap((file) => {
    const code = fs.readFileSync(file, 'utf8');
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    return modulesOf(code, map);
  });
}

function main(argv) {
  const dir = argv.find((a) => !a.startsWith('--'));
  if (!dir) {
    console.error('usage: node scripts/webapp/bundleMap.js DIR [--all] [--files N]');
    process.exit(2);
  }
  const files = argv.includes('--all') ? allScripts(dir) : firstScripts(dir);
  const modules = modulesOfFiles(files);
  const rows = sizesByPackage(modules);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const total = rows.reduce((s, r) => s + r.bytes, 0);
  const gzipAll = files.reduce((s, f) => s + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  console.log(`${files.length} scripts, ${modules.length} modules, ${kb(total)} (${kb(gzipAll)} gzip)\n`);
  for (const r of rows) console.log(`${kb(r.bytes).padStart(10)}  ${kb(r.gzip).padStart(9)} gz  ${String(r.modules).padStart(4)}  ${r.name}`);
  const filesIndex = argv.indexOf('--files');
  if (filesIndex >= 0) {
    const count = Number(argv[filesIndex + 1] ?? 40);
    console.log('\nlargest modules:');
    [...modules]
      .sort((a, b) => b.code.length - a.code.length)
      .slice(0, count)
      .forEach((m) => console.log(`${kb(m.code.length).padStart(10)}  ${m.source}`));
  }
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { FIRST_SCRIPTS_BUDGET, packageOf, modulesOf, sizesByPackage, firstScripts, checkFirstScripts };
