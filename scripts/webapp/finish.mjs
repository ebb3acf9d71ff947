// Turns an exported web build into an installable app that opens offline: writes the
// manifest, links it from the page and generates the service worker. Run under tsx, with
// the same EXPO_PUBLIC_* variables as the export, so the worker knows the app's addresses.
// Usage: node --import tsx scripts/webapp/finish.mjs OUT_DIR
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import * as configModule from '../../App/config.ts';
import { COLUMN_WIDTH } from '../../App/platform/display.web.ts';
import { brandBlue, pageBackground } from '../../App/frame/theme.ts';
import { homePageTexts } from '../../App/Containers/HomePage/texts.ts';

const require = createRequire(import.meta.url);
const { generateSW } = require('workbox-build');
const { MANIFEST, manifest, withHeadTags, workerOptions } = require('./index.js');
const { compressBuild, startupRequests, unlinkSourceMaps, withPreloads, withShell } = require('./page.js');
const { subsetIconFonts } = require('./iconFonts.js');
const { checkFirstScripts } = require('./bundleMap.js');

const config = configModule.default ?? configModule;
const outDir = path.resolve(process.argv[2] ?? '');
const page = path.join(outDir, 'index.html');
if (!fs.existsSync(page)) throw new Error(`${outDir} holds no exported web app`);

fs.writeFileSync(path.join(outDir, MANIFEST), `${JSON.stringify(manifest(), null, 2)}\n`);
const look = { brand: brandBlue, background: pageBackground, columnWidth: COLUMN_WIDTH };
// The shell says what the home screen will say, in both Languages.
const [english, arabic] = [homePageTexts('english'), homePageTexts('arabic')];
const words = { title: { english: english.title, arabic: arabic.title }, loading: { english: english.loading, arabic: arabic.loading } };
const hints = startupRequests(config.contentServerAddress);
fs.writeFileSync(page, withPreloads(withShell(withHeadTags(fs.readFileSync(page, 'utf8')), look, words), hints));
unlinkSourceMaps(outDir);
for (const line of await subsetIconFonts(outDir)) console.log(`Icon font ${line}`);
// After the glyph tables are cut: the scripts as they are sent.
const first = checkFirstScripts(outDir);
console.log(`First screen: ${first.files} scripts, ${(first.gzip / 1024).toFixed(0)} KB gzip`);
const push = fs.readFileSync(new URL('./push-worker.js', import.meta.url));
const pushName = `push-worker.${createHash('sha256').update(push).digest('hex').slice(0, 20)}.js`;
fs.writeFileSync(path.join(outDir, pushName), push);
const { count, size, warnings } = await generateSW(workerOptions({ outDir, ...config, importScripts: [pushName] }));
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(2)} MB`);
console.log(`Compressed: ${compressBuild(outDir).length} files (gzip and brotli beside them)`);
