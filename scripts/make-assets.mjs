// Draws every picture the app and the content server ship, and writes the app's tables of them.
// Usage: node scripts/make-assets.mjs [--out DIR] [--only SUBSTRING] [--quiet]
// With --out the pictures alone go to DIR (to compare a run); the tables go to the repository only.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { generate } = require('./assets/index.js');
const { writeTables } = require('./assets/tables.js');

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const repo = path.join(here, '..');
const root = path.resolve(opt('--out') ?? repo);
const only = opt('--only');
const quiet = args.includes('--quiet');

const started = Date.now();
const report = generate(root, {
  filter: (item) => !only || item.file.includes(only),
  log: (item, bytes, same) => {
    if (!quiet) console.log(`${same ? '=' : '+'} ${item.file} (${(bytes / 1024).toFixed(1)} KB)`);
  },
});
const total = report.written.length + report.unchanged.length;
console.log(
  `${total} pictures, ${report.written.length} written, ${report.unchanged.length} unchanged, ` +
    `${(report.bytes / 1024 / 1024).toFixed(2)} MB, ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
if (!opt('--out')) {
  for (const { file, same } of writeTables(repo)) if (!quiet || !same) console.log(`${same ? '=' : '+'} ${file}`);
}
