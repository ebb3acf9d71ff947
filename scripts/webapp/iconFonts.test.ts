/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { FONT_FOLDER, cutGlyphTables, subsetIconFonts, textsOf } from './iconFonts';

/**
 * The glyph map and the font come from the installed package, the same place the cutter reads its
 * glyph maps from, so the table built below matches entry for entry.
 */
const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const ionicons = JSON.parse(fs.readFileSync(path.join(vendor, 'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
const wholeFont = fs.readFileSync(path.join(vendor, 'build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
const md5 = (data: Buffer | string) => crypto.createHash('md5').update(data).digest('hex');

/** The code points a font has glyphs for, read by harfbuzz (an ES module: read in a Node of its own). */
function codePoints(font: Buffer): number[] {
  // With -e, the first extra argument is process.argv[1]. Pass only cut fonts here: a whole
  // Ionicons of 390 KB grows to about 520 KB in base64, more than Linux takes as a single
  // argument.
  const read = `import { Blob, Face } from 'harfbuzzjs';
    const font = Buffer.from(process.argv[1], 'base64');
    console.log(JSON.stringify([...new Face(new Blob(new Uint8Array(font)), 0).collectUnicodes()]));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', read, font.toString('base64')], { encoding: 'utf8' });
  // Control characters and the space are dropped, which leaves points that can be compared with
  // the glyph table.
  return (JSON.parse(out) as number[]).filter((p) => p > 32);
}

// A build as the export leaves it: the whole glyph table, minified (a key quoted only where it
// must be, a round number written short), the font's address, and screens naming glyphs in old
// and new spellings.
const short = (n: number) => (n % 1000 === 0 ? `${n / 1000}e3` : String(n));
/**
 * The table must stay on one line, because the cutter looks at the bundle line by line and takes a
 * line for a glyph table only when its entries equal the family's whole map. A point of 62000 is
 * written 62e3 here and read back as the same number.
 */
const glyphTable = `__d(function(e,r,o,a,l,i,t){l.exports={${Object.entries(ionicons)
  .map(([name, point]) => `${/^[a-z_$][\w$]*$/i.test(name) ? name : JSON.stringify(name)}:${short(point)}`)
  .join(',')}}},571,[]);`;
/**
 * The cutter picks up only fonts with 32 hex digits before .ttf. The leading slash makes this the
 * address the bundle uses, and path.join still places it under the build folder.
 */
const fontPath = `/${FONT_FOLDER}/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf`;
/**
 * The old spelling md-search must lead to the glyph search, and close is named directly. The label
 * "Search" adds nothing, as glyph names are matched with their case.
 */
const bundle = [
  '__r(0);',
  glyphTable,
  `__d(function(e,o,t,s,n,c,d){"use strict";n.exports="${fontPath}"},570,[]);`,
  `__d(function(g,r){var x={icon:'md-search',label:"Search"};r(1)({name:"close"})},2,[]);`,
].join('\n');
/**
 * The 32 hex digits before .js are the part that is replaced when the bundle is renamed; without
 * them it would keep its name.
 */
const bundleName = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let dir: string;
// Each test gets a fresh build, since the cutter deletes, rewrites and renames files in place.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-fonts-'));
  fs.mkdirSync(path.join(dir, FONT_FOLDER), { recursive: true });
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, fontPath), wholeFont);
  fs.writeFileSync(path.join(dir, bundleName), bundle);
  fs.writeFileSync(path.join(dir, `${bundleName}.map`), '{"version":3}');
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="/${bundleName}" defer></script>`);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a glyph table names nothing; the code does, in either spelling, whatever stands around it', () => {
  // The added line has a lone quote in a pattern and another in a template. A reader that paired
  // quotes would lose its place there and miss street-view.
  const texts = textsOf(`${bundle}\n__d(function(){var p=/'/g,q=\`it's\`;x({icon:'street-view'})},3,[]);`, { Ionicons: ionicons });
  expect(texts.has('search')).toBe(true);
  expect(texts.has('close')).toBe(true);
  expect(texts.has('street-view')).toBe(true);
  expect(texts.has('alarm-outline')).toBe(false);
  expect(texts.has('chevron-collapse-outline')).toBe(false);
});

test('a table of numbers that is not a whole glyph table is code like any other', () => {
  // Both names are real glyphs, but two entries are fewer than the family's map holds, so the line
  // is read for words and comes back uncut even with an empty set of texts.
  const levels = '__d(function(e,r,o,a,l,i,t){l.exports={alarm:1,search:2}},9,[]);';
  expect(textsOf(levels, { Ionicons: ionicons }).has('alarm')).toBe(true);
  expect(cutGlyphTables(levels, { Ionicons: ionicons }, new Set())).toBe(levels);
});

test('the font keeps the glyphs the code names, under a name of its own, and the bundle names it under a new name too', async () => {
  const report = await subsetIconFonts(dir);
  // The single \d also checks that fewer than ten glyphs are kept.
  expect(report).toEqual([expect.stringMatching(/^Ionicons: \d glyphs, \d+ KB to \d+ KB$/)]);

  const fonts = fs.readdirSync(path.join(dir, FONT_FOLDER));
  expect(fonts).toHaveLength(1);
  const cut = fs.readFileSync(path.join(dir, FONT_FOLDER, fonts[0]));
  expect(fonts[0]).toBe(`Ionicons.${md5(cut)}.ttf`);
  const kept = codePoints(cut);
  // Not an exact list: a word of the bundle that happens to be a glyph name is kept too, even one
  // from the font's path.
  expect(kept).toEqual(expect.arrayContaining([ionicons.search, ionicons.close]));
  // Named only by the glyph table: not kept.
  expect(kept).not.toContain(ionicons.alarm);
  expect(kept).not.toContain(ionicons['alarm-outline']);
  expect(cut.length).toBeLessThan(wholeFont.length / 10);

  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = /src="\/([^"]+)"/.exec(page)![1];
  expect(named).not.toBe(bundleName);
  const code = fs.readFileSync(path.join(dir, named));
  // The hash must be taken after the table is cut and the font's new address written in. Hashed
  // earlier, the name would not match the content checked here.
  expect(named).toBe(`_expo/static/js/web/index-${md5(code)}.js`);
  expect(code.toString()).toContain(`"/${FONT_FOLDER}/${fonts[0]}"`);
  expect(code.toString()).not.toContain(fontPath);
  // The glyph table keeps what the font keeps.
  const table = /l\.exports=(\{[^}]*\})/.exec(code.toString())![1];
  // Quoted keys are enough for this pattern, because the cutter writes the names it keeps through
  // JSON.stringify, even where the export left them bare.
  const keptNames = [...table.matchAll(/"([^"]+)":(\d+)/g)].map((m) => [m[1], Number(m[2])] as const);
  // sort() without a comparer orders numbers as text, which does no harm here because both sides
  // are sorted the same way.
  expect(keptNames.map(([, point]) => point).sort()).toEqual([...kept].sort());
  expect(keptNames).toEqual(expect.arrayContaining([['search', ionicons.search], ['close', ionicons.close]]));
  expect(fs.existsSync(path.join(dir, bundleName))).toBe(false);
  expect(fs.existsSync(path.join(dir, `${named}.map`))).toBe(true);
});

test('the same build cuts to the same names', async () => {
  await subsetIconFonts(dir);
  const first = [fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), fs.readdirSync(path.join(dir, FONT_FOLDER))];
  // The build is made again in the same folder from the same input. It has no source map this
  // time, which the renaming allows.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, FONT_FOLDER), { recursive: true });
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, fontPath), wholeFont);
  fs.writeFileSync(path.join(dir, bundleName), bundle);
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="/${bundleName}" defer></script>`);
  await subsetIconFonts(dir);
  // The page carries the hash of the bundle and the folder listing that of the font, so equal
  // values mean both names came out the same.
  expect([fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), fs.readdirSync(path.join(dir, FONT_FOLDER))]).toEqual(first);
});

test('a build without icon fonts is left as it is', async () => {
  // Without the font folder the cutter returns before it reads a script, so the bundle keeps its
  // old name.
  fs.rmSync(path.join(dir, 'assets'), { recursive: true });
  expect(await subsetIconFonts(dir)).toEqual([]);
  expect(fs.existsSync(path.join(dir, bundleName))).toBe(true);
});
