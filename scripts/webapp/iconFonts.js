'use strict';
// The icon fonts of the web build cut down to the glyphs the app names. A browser loads a
// font whole: Ionicons alone is 390 KB for the twenty glyphs the screens draw.
//
// The glyphs kept are every glyph whose name stands as a word anywhere in the bundles (the
// glyph tables themselves left out): more than are drawn, never fewer. The glyph tables in the
// bundles are cut to the same glyphs. A cut font gets a name
// of its own, hashed from its content, and so does the bundle that names it: both are sent
// as immutable, so a name must never stand for two contents.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const FONT_FOLDER = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const GLYPH_MAPS = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/glyphmaps');

// A module of the bundle that is only a table of names to numbers, as a glyph table is.
// (The minifier writes some numbers short: 62e3.)
const NUMBER_TABLE = /^(__d\(function\([^)]*\)\{[\w$]+\.exports=)(\{(?:(?:"[^"]*"|[\w$]+):\d[\d.e]*,?)+\})(\},.*)$/;
const ENTRY = /(?:"([^"]*)"|([\w$]+)):(\d[\d.e]*)/g;
// Every run of letters, digits and hyphens: a glyph name wherever it stands (a text, a key),
// whatever quotes, templates or patterns the minified code has around it.
const WORD = /[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*/g;
// Ionicons' older names, as the app still writes them ("md-search"), draw the glyph without the prefix.
const OLD_PREFIX = /^(md|ios)-/;

const md5 = (data) => crypto.createHash('md5').update(data).digest('hex');

function filesUnder(dir, test) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The family whose glyph table a line of the bundle is, or undefined. */
function glyphTableOf(line, glyphMaps) {
  const table = NUMBER_TABLE.exec(line);
  if (!table) return undefined;
  const entries = [...table[2].matchAll(ENTRY)].map((m) => [m[1] ?? m[2], Number(m[3])]);
  for (const [family, map] of Object.entries(glyphMaps)) {
    if (entries.length === Object.keys(map).length && entries.every(([name, point]) => map[name] === point)) {
      return { family, entries, head: table[1], tail: table[3] };
    }
  }
  return undefined;
}

/** Every word standing in the bundles' code, the glyph tables of `glyphMaps` left out. */
function textsOf(code, glyphMaps) {
  const texts = new Set();
  for (const line of code.split('\n')) {
    if (glyphTableOf(line, glyphMaps)) continue;
    for (const [word] of line.matchAll(WORD)) {
      texts.add(word);
      texts.add(word.replace(OLD_PREFIX, ''));
    }
  }
  return texts;
}

/** The code with each glyph table cut to the glyphs named by the texts. */
function cutGlyphTables(code, glyphMaps, texts) {
  return code
    .split('\n')
    .map((line) => {
      const table = glyphTableOf(line, glyphMaps);
      if (!table) return line;
      const kept = table.entries.filter(([name]) => texts.has(name));
      return `${table.head}{${kept.map(([name, point]) => `${JSON.stringify(name)}:${point}`).join(',')}}${table.tail}`;
    })
    .join('\n');
}

/** The code points of a family's glyphs named by any of the texts. */
function codePointsNamed(glyphMap, texts) {
  const points = new Set();
  for (const text of texts) {
    if (Object.prototype.hasOwnProperty.call(glyphMap, text)) points.add(glyphMap[text]);
  }
  return [...points].sort((a, b) => a - b);
}

/** `name-<hash>.js` renamed for its new content; every file naming it is told. */
function renameHashed(outDir, file, textFiles) {
  const body = fs.readFileSync(file);
  const renamed = file.replace(/[0-9a-f]{32}(?=\.js$)/, md5(body));
  if (renamed === file) return file;
  fs.renameSync(file, renamed);
  if (fs.existsSync(`${file}.map`)) fs.renameSync(`${file}.map`, `${renamed}.map`);
  const from = `/${path.relative(outDir, file)}`;
  const to = `/${path.relative(outDir, renamed)}`;
  for (const other of textFiles) {
    const target = other === file ? renamed : other;
    const text = fs.readFileSync(target, 'utf8');
    if (text.includes(from)) fs.writeFileSync(target, text.split(from).join(to));
  }
  return renamed;
}

/**
 * Cuts every icon font of the build in `outDir` to the glyphs its bundles name; returns what
 * was done, one line a font. A font whose cut fails is left whole.
 */
async function subsetIconFonts(outDir) {
  const fontDir = path.join(outDir, FONT_FOLDER);
  if (!fs.existsSync(fontDir)) return [];
  const fonts = filesUnder(fontDir, (name) => /\.[0-9a-f]{32}\.ttf$/.test(name))
    .map((file) => ({ file, family: path.basename(file).replace(/\.[0-9a-f]{32}\.ttf$/, '') }))
    .filter(({ family }) => fs.existsSync(path.join(GLYPH_MAPS, `${family}.json`)));
  const glyphMaps = Object.fromEntries(
    fonts.map(({ family }) => [family, JSON.parse(fs.readFileSync(path.join(GLYPH_MAPS, `${family}.json`), 'utf8'))]),
  );
  let scripts = filesUnder(outDir, (name) => name.endsWith('.js') && name !== 'sw.js');
  const texts = new Set();
  for (const script of scripts) for (const text of textsOf(fs.readFileSync(script, 'utf8'), glyphMaps)) texts.add(text);

  const report = [];
  const cutFamilies = {};
  const moves = [];
  for (const { file, family } of fonts) {
    const points = codePointsNamed(glyphMaps[family], texts);
    const whole = fs.readFileSync(file);
    let cut;
    try {
      cut = await subsetFont(whole, String.fromCodePoint(...points), { targetFormat: 'truetype' });
    } catch (error) {
      report.push(`${family}: left whole (${error.message})`);
      continue;
    }
    const renamed = path.join(fontDir, `${family}.${md5(cut)}.ttf`);
    fs.writeFileSync(renamed, cut);
    fs.rmSync(file);
    cutFamilies[family] = glyphMaps[family];
    moves.push([`/${path.relative(outDir, file)}`, `/${path.relative(outDir, renamed)}`]);
    report.push(`${family}: ${points.length} glyphs, ${Math.round(whole.length / 1024)} KB to ${Math.round(cut.length / 1024)} KB`);
  }

  // The bundles name the cut fonts and hold their glyph tables, cut the same way.
  const changed = [];
  for (const script of scripts) {
    const code = fs.readFileSync(script, 'utf8');
    let next = cutGlyphTables(code, cutFamilies, texts);
    for (const [from, to] of moves) next = next.split(from).join(to);
    if (next === code) continue;
    fs.writeFileSync(script, next);
    changed.push(script);
  }
  // Chunks the page itself loads are renamed last: they name the others.
  const pages = filesUnder(outDir, (name) => name.endsWith('.html'));
  const pageText = pages.map((page) => fs.readFileSync(page, 'utf8')).join('\n');
  const loadedByPage = (script) => pageText.includes(`/${path.relative(outDir, script)}`);
  changed.sort((a, b) => Number(loadedByPage(a)) - Number(loadedByPage(b)));
  for (const script of changed) {
    scripts = scripts.filter((s) => s !== script);
    scripts.push(renameHashed(outDir, script, [...scripts, ...pages, script]));
  }
  return report;
}

module.exports = { FONT_FOLDER, subsetIconFonts, textsOf, cutGlyphTables, codePointsNamed };
