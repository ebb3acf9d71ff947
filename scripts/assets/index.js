// @ts-check
'use strict';
// The list of every picture the app and the content server ship, and the writer for it.
const fs = require('fs');
const path = require('path');
const { toPNG, toJPEG, JPEG_QUALITY } = require('./encode');
const tiles = require('./tiles');
const markers = require('./markers');
const brand = require('./brand');
const scenes = require('./scenes');
const patterns = require('./patterns');

const IMAGES = 'App/assets/images';
const ICONS = 'App/assets/icons';
const STORAGE = 'server/storage';
// Copied as they are into the web build.
const WEB_ICONS = 'public/icons';

/** @typedef {import('./index').CatalogItem} CatalogItem */

/**
 * @param {string} set
 * @param {string} file
 * @param {number} width
 * @param {number} height
 * @param {CatalogItem['render']} render
 * @param {number} [quality]
 * @returns {CatalogItem}
 */
function entry(set, file, width, height, render, quality) {
  return { set, file, width, height, format: file.endsWith('.png') ? 'png' : 'jpeg', render, quality };
}

// The 800x500 photos are most of the bytes; a notch lower quality there keeps the set under 4 MB.
const PHOTO_QUALITY = JPEG_QUALITY - 2;

function catalog() {
  /** @type {CatalogItem[]} */
  const list = [];
  tiles.APP_TILES.forEach((t, i) => list.push(entry('tiles', `${IMAGES}/${t[1]}`, tiles.TILE_W, tiles.TILE_H, () => tiles.appTile(t, i))));
  list.push(
    entry('fixed', `${IMAGES}/imageNotAvailable.jpg`, 400, 300, brand.imageNotAvailable),
    entry('fixed', `${IMAGES}/ziyarat.jpg`, 400, 300, brand.ziyaratCover),
    entry('brand', `${IMAGES}/logo.png`, brand.LOGO_W, brand.LOGO_H, brand.logo),
    entry('brand', `${IMAGES}/splash.png`, 1024, 1024, brand.splash),
    entry('brand', `${IMAGES}/icon.png`, 1024, 1024, brand.icon),
    entry('brand', `${IMAGES}/adaptive-icon.png`, 1024, 1024, brand.adaptiveIcon),
    entry('web', `${WEB_ICONS}/icon-192.png`, 192, 192, () => brand.icon(192)),
    entry('web', `${WEB_ICONS}/icon-512.png`, 512, 512, () => brand.icon(512)),
    entry('web', `${WEB_ICONS}/icon-maskable-512.png`, 512, 512, () => brand.icon(512, { maskable: true })),
    entry('brand', `${IMAGES}/notification-icon.png`, 96, 96, brand.notificationIcon),
    entry('stars', `${IMAGES}/favOn.png`, 80, 80, () => brand.favStar(true)),
    entry('stars', `${IMAGES}/favOff.png`, 80, 80, () => brand.favStar(false)),
  );
  for (const name of markers.MARKER_NAMES) {
    for (const k of markers.MARKER_SCALES) {
      list.push(entry('markers', `${ICONS}/${markers.markerFile(name, k)}`, markers.MARKER_W * k, markers.MARKER_H * k, () => markers.marker(name, k)));
    }
  }
  tiles.SERVER_TILES.forEach((t) => list.push(entry('categories', `${STORAGE}/categories/${t[0]}.jpg`, tiles.TILE_W, tiles.TILE_H, () => tiles.serverTile(t))));
  list.push(entry('places', `${STORAGE}/places/no-picture.jpg`, scenes.PLACE_W, scenes.PLACE_H, () => brand.noPicture(scenes.PLACE_W, scenes.PLACE_H), PHOTO_QUALITY));
  for (let n = 1; n <= scenes.PHOTO_COUNT; n++) {
    const id = String(n).padStart(2, '0');
    list.push(entry('places', `${STORAGE}/places/place-${id}.jpg`, scenes.PLACE_W, scenes.PLACE_H, () => scenes.placePhoto(n), PHOTO_QUALITY));
  }
  for (let n = 1; n <= patterns.ZIYARAT_COUNT; n++) {
    list.push(entry('ziyarat', `${STORAGE}/ziyarat/ziyarat-${n}.jpg`, patterns.ZIYARAT_W, patterns.ZIYARAT_H, () => patterns.ziyaratPanel(n)));
  }
  return list;
}

/** @param {CatalogItem} item */
function encode(item) {
  const canvas = item.render();
  if (canvas.w !== item.width || canvas.h !== item.height) {
    throw new Error(`${item.file}: drew ${canvas.w}x${canvas.h}, expected ${item.width}x${item.height}`);
  }
  if (item.format === 'jpeg') {
    // JPEG has no alpha: any pixel left undrawn would silently turn white.
    for (let k = 3; k < canvas.data.length; k += 4) {
      if (canvas.data[k] < 0.995) {
        const p = (k - 3) / 4;
        throw new Error(`${item.file}: pixel ${p % canvas.w},${Math.floor(p / canvas.w)} left undrawn`);
      }
    }
  }
  return item.format === 'png' ? toPNG(canvas) : toJPEG(canvas, item.quality);
}

// Writes every picture under root; files whose bytes already match are left untouched.
/**
 * @param {string} root
 * @param {{ filter?: (item: CatalogItem) => boolean, log?: (item: CatalogItem, bytes: number, same: boolean) => void }} [options]
 */
function generate(root, { filter = () => true, log = () => {} } = {}) {
  /** @type {import('./index').GenerateReport} */
  const report = { written: [], unchanged: [], bytes: 0 };
  for (const item of catalog().filter(filter)) {
    const buf = encode(item);
    const target = path.join(root, item.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const same = fs.existsSync(target) && fs.readFileSync(target).equals(buf);
    if (!same) fs.writeFileSync(target, buf);
    (same ? report.unchanged : report.written).push(item.file);
    report.bytes += buf.length;
    log(item, buf.length, same);
  }
  return report;
}

module.exports = { catalog, encode, generate };
