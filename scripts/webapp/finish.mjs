// Turns an exported web build into an installable app that opens offline: writes the
// manifest, links it from the page and generates the service worker. Run under tsx, with
// the same EXPO_PUBLIC_* variables as the export, so the worker knows the app's addresses.
// Usage: node --import tsx scripts/webapp/finish.mjs OUT_DIR
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import * as configModule from '../../App/config.ts';

const require = createRequire(import.meta.url);
const { generateSW } = require('workbox-build');
const { MANIFEST, manifest, withHeadTags, workerOptions } = require('./index.js');

const config = configModule.default ?? configModule;
const outDir = path.resolve(process.argv[2] ?? '');
const page = path.join(outDir, 'index.html');
if (!fs.existsSync(page)) throw new Error(`${outDir} holds no exported web app`);

fs.writeFileSync(path.join(outDir, MANIFEST), `${JSON.stringify(manifest(), null, 2)}\n`);
fs.writeFileSync(page, withHeadTags(fs.readFileSync(page, 'utf8')));
const push = fs.readFileSync(new URL('./push-worker.js', import.meta.url));
const pushName = `push-worker.${createHash('sha256').update(push).digest('hex').slice(0, 20)}.js`;
fs.writeFileSync(path.join(outDir, pushName), push);
const { count, size, warnings } = await generateSW(workerOptions({ outDir, ...config, importScripts: [pushName] }));
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(2)} MB`);
