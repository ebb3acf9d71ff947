'use strict';
// The icon fonts of the web build cut down to the glyphs the app names. A browser loads a
// font whole: Ionicons alone is 390 KB for the twenty glyphs the screens draw.
//
// The glyphs kept are every glyph whose name stands as a word anywhere in the bundles (the
// glyph tables themselves left out): more than are drawn, never fewer. A cut font gets a name
// of its own, hashed from its content, and so does the bundle that names it: both are sent
// as immutable, so a name must never stand for two contents.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const FONT_FOLDER = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const GLYPH_MAPS = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/glyphmaps');

// A module of the bundle that is only a table of names to numbers: a glyph table.
// (The minifier writes some numbers short: 62e3.)
const GLYPH_TABLE = /^__d\(function\([^)]*\)\{[\w$]+\.exports=\{(?:(?:"[^"]*"|[\w$]+):\d[\d.e]*,?)+\}\},/;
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

/** Every word standing in the bundles' code, glyph tables left out. */
function textsOf(code) {
  const texts = new Set();
  for (const line of code.split('\n')) {
    if (GLYPH_TABLE.test(line)) continue;
    for (const [word] of line.matchAll(WORD)) {
      texts.add(word);
      texts.add(word.replace(OLD_PREFIX, ''));
    }
  }
  return texts;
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
  let scripts = filesUnder(outDir, (name) => name.endsWith('.js') && name !== 'sw.js');
  const texts = new Set();
  for (const script of scripts) for (const text of textsOf(fs.readFileSync(script, 'utf8'))) texts.add(text);

  const report = [];
  const changed = new Set();
  for (const font of filesUnder(fontDir, (name) => /\.[0-9a-f]{32}\.ttf$/.test(name))) {
    const family = path.basename(font).replace(/\.[0-9a-f]{32}\.ttf$/, '');
    const mapFile = path.join(GLYPH_MAPS, `${family}.json`);
    if (!fs.existsSync(mapFile)) continue;
    const points = codePointsNamed(JSON.parse(fs.readFileSync(mapFile, 'utf8')), texts);
    const whole = fs.readFileSync(font);
    let cut;
    try {
      cut = await subsetFont(whole, String.fromCodePoint(...points), { targetFormat: 'truetype' });
    } catch (error) {
      report.push(`${family}: left whole (${error.message})`);
      continue;
    }
    const renamed = path.join(fontDir, `${family}.${md5(cut)}.ttf`);
    fs.writeFileSync(renamed, cut);
    fs.rmSync(font);
    const from = `/${path.relative(outDir, font)}`;
    const to = `/${path.relative(outDir, renamed)}`;
    for (const script of scripts) {
      const code = fs.readFileSync(script, 'utf8');
      if (!code.includes(from)) continue;
      fs.writeFileSync(script, code.split(from).join(to));
      changed.add(script);
    }
    report.push(`${family}: ${points.length} glyphs, ${Math.round(whole.length / 1024)} KB to ${Math.round(cut.length / 1024)} KB`);
  }
  const pages = filesUnder(outDir, (name) => name.endsWith('.html'));
  for (const script of changed) {
    scripts = scripts.filter((s) => s !== script);
    const renamed = renameHashed(outDir, script, [...scripts, ...pages, script]);
    scripts.push(renamed);
  }
  return report;
}

module.exports = { FONT_FOLDER, subsetIconFonts, textsOf, codePointsNamed };
