// @ts-check
'use strict';
// The app's picture tables, written from the lists the pictures are drawn from. The bundler
// only ships a picture it sees in a literal require(), so the tables are source files.
const fs = require('fs');
const path = require('path');
const { MARKER_NAMES, markerFile } = require('./markers');
const { APP_TILES } = require('./tiles');

const ICON_TABLE = 'App/core/iconTable.ts';
const TILE_TABLE = 'App/core/tileTable.ts';
const ICON_NAMES = 'protocol/iconNames.ts';

/** @param {string} list */
const written = (list) => `// Written by \`npm run assets\` from the list in ${list}: edit the list there.`;

/**
 * @param {string} name
 * @param {[string, string][]} rows
 * @param {string} type
 * @param {(value: string) => string} show
 */
function table(name, rows, type, show) {
  const body = rows.map(([key, value]) => `  ${key}: ${show(value)},\n`).join('');
  return `export const ${name}: Readonly<Record<string, ${type}>> = Object.freeze({\n${body}});\n`;
}

function iconTable() {
  /** @type {[string, string][]} */
  const rows = MARKER_NAMES.map((name) => [name, markerFile(name)]);
  return [
    '// Marker pictures by icon name. Static requires: the bundler must see every file.\n',
    `${written('scripts/assets/markers.js')}\n`,
    '/* eslint-disable @typescript-eslint/no-require-imports */\n',
    "import type { LocalPicture } from './pictureTypes';\n",
    '\n',
    table('getIcon', rows, 'LocalPicture', (file) => `require('../assets/icons/${file}')`),
    '\n',
    '/** Icon file names by key, for checks that the pictures ship. */\n',
    table('iconFiles', rows, 'string', (file) => `'${file}'`),
  ].join('');
}

// The names alone, for the content server and the console, which check an icon before it is saved.
function iconNames() {
  const body = MARKER_NAMES.map((name) => `  '${name}',\n`).join('');
  return [
    '// The icon names the app draws, looked up exactly.\n',
    `${written('scripts/assets/markers.js')}\n`,
    `export const ICON_NAMES: readonly string[] = Object.freeze([\n${body}]);\n`,
  ].join('');
}

function tileTable() {
  /** @type {[string, string][]} */
  const rows = APP_TILES.map(([name, file]) => [name, file]);
  return [
    '// Tile pictures of the home grid by Category `image` name (exact, case-sensitive).\n',
    `${written('scripts/assets/tiles.js')}\n`,
    '/* eslint-disable @typescript-eslint/no-require-imports */\n',
    "import type { LocalPicture } from './pictureTypes';\n",
    '\n',
    table('tileFiles', rows, 'string', (file) => `'${file}'`),
    '\n',
    table('tilePictures', rows, 'LocalPicture', (file) => `require('../assets/images/${file}')`),
  ].join('');
}

/** Each table's path in the repository and the text it should hold. */
function tables() {
  return [
    { file: ICON_TABLE, text: iconTable() },
    { file: TILE_TABLE, text: tileTable() },
    { file: ICON_NAMES, text: iconNames() },
  ];
}

/**
 * Writes the tables under root; a table that already holds its text is left untouched.
 * @param {string} root
 * @returns {{ file: string, same: boolean }[]}
 */
function writeTables(root) {
  return tables().map(({ file, text }) => {
    const target = path.join(root, file);
    const same = fs.existsSync(target) && fs.readFileSync(target, 'utf8') === text;
    if (!same) fs.writeFileSync(target, text);
    return { file, same };
  });
}

module.exports = { tables, writeTables };
