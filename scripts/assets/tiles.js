// @ts-check
'use strict';
// Category tiles: a coloured card with one large pictogram.
const { Canvas, hsl, mix, shade, alpha, linear, radial, rotation } = require('./raster');
const { Pen } = require('./pen');
const { motifs } = require('./motifs');

const TILE_W = 333;
const TILE_H = 400;

// The home grid's tiles by Category `image` name; the app's tile table is written from this list.
// Neighbouring hues are split apart by lightness so no two cards look alike.
/** @typedef {[name: string, file: string, motif: string, hue: number, saturation: number, top: number, bottom: number]} AppTile */
/** @type {AppTile[]} */
const APP_TILES = [
  ['holy', 'domeTile.jpg', 'dome', 155, 0.65, 0.4, 0.2],
  ['holy2', 'holy.jpg', 'portal', 228, 0.55, 0.36, 0.14],
  ['hotel', 'hotelTile.jpg', 'bed', 265, 0.5, 0.55, 0.3],
  ['hotel2', 'hotel.jpg', 'building', 210, 0.25, 0.44, 0.2],
  ['restaurant', 'restaTile.jpg', 'forkKnife', 22, 0.85, 0.55, 0.34],
  ['tourism', 'tourism.jpg', 'camera', 172, 0.65, 0.44, 0.24],
  ['malls', 'shoppingTile.jpg', 'bag', 330, 0.72, 0.6, 0.38],
  ['malls2', 'malls.jpg', 'store', 315, 0.35, 0.4, 0.2],
  ['transport', 'transportTile.jpg', 'bus', 212, 0.75, 0.5, 0.28],
  ['electronics', 'electronics.jpg', 'laptop', 235, 0.6, 0.62, 0.38],
  ['hospitals', 'hospitals.jpg', 'medical', 358, 0.7, 0.56, 0.32],
  ['salons', 'salons.jpg', 'scissors', 300, 0.45, 0.55, 0.3],
  ['pilgrimCities', 'pilgrimCities.jpg', 'skyline', 36, 0.45, 0.55, 0.3],
  ['travel', 'travel.jpg', 'plane', 185, 0.6, 0.42, 0.22],
  ['currency', 'currency.jpg', 'coins', 125, 0.45, 0.45, 0.22],
  ['superMarkets', 'superMarkets.jpg', 'cart', 90, 0.55, 0.45, 0.24],
  ['wc', 'wcTile.jpg', 'wc', 190, 0.2, 0.56, 0.32],
  ['electrical', 'electrical.jpg', 'plug', 50, 0.15, 0.3, 0.12],
  ['libraries', 'libraries.jpg', 'book', 70, 0.35, 0.38, 0.18],
  ['gas', 'gas.jpg', 'pump', 45, 0.9, 0.5, 0.34],
  ['plumbing', 'plumbing.jpg', 'tap', 200, 0.45, 0.5, 0.27],
  ['shoes', 'shoes.jpg', 'shoe', 15, 0.25, 0.4, 0.2],
  ['workTools', 'workTools.jpg', 'tools', 210, 0.08, 0.46, 0.22],
  ['carRepair', 'carRepair.jpg', 'carRepair', 10, 0.65, 0.42, 0.2],
  ['dealers', 'dealers.jpg', 'dealers', 195, 0.3, 0.3, 0.12],
  ['education', 'education.jpg', 'cap', 250, 0.35, 0.38, 0.18],
  ['jewellery', 'jewellery.jpg', 'gem', 340, 0.5, 0.36, 0.16],
  ['furniture', 'furniture.jpg', 'sofa', 28, 0.4, 0.42, 0.22],
  ['swimming', 'swimming.jpg', 'pool', 195, 0.85, 0.55, 0.33],
  ['appliances', 'appliances.jpg', 'washer', 180, 0.15, 0.6, 0.36],
];

/** @typedef {[name: string, motif: string, hue: number, saturation: number, lightness: number]} ServerTile */
/** @type {ServerTile[]} */
const SERVER_TILES = [
  ['holy-sites', 'minaret', 150, 0.55, 0.3],
  ['hotels', 'bell', 265, 0.45, 0.36],
  ['food', 'bowl', 25, 0.75, 0.42],
  ['markets', 'stall', 322, 0.55, 0.38],
  ['health', 'heart', 355, 0.65, 0.42],
  ['transport', 'train', 192, 0.7, 0.33],
  ['services', 'gear', 210, 0.12, 0.36],
  ['education', 'books', 45, 0.7, 0.38],
  ['banks', 'bank', 222, 0.55, 0.28],
  ['parks', 'tree', 105, 0.45, 0.3],
];

const GOLD = [247, 201, 72, 1];

function warm(h) {
  return h < 75 || h > 320;
}

function pattern(c, kind, col) {
  const p = c.path();
  if (kind === 0) {
    for (let x = -TILE_H; x < TILE_W + TILE_H; x += 34) p.poly([[x, 0], [x + 14, 0], [x + 14 + TILE_H, TILE_H], [x + TILE_H, TILE_H]]);
  } else if (kind === 1) {
    for (let y = 12; y < TILE_H; y += 26) for (let x = (y / 26) % 2 ? 25 : 12; x < TILE_W; x += 26) p.circle(x, y, 3.2);
  } else if (kind === 2) {
    for (let y = -10; y < TILE_H + 30; y += 36) {
      for (let x = 0; x <= TILE_W + 40; x += 40) p.poly([[x, y], [x + 20, y + 16], [x + 40, y], [x + 40, y + 8], [x + 20, y + 24], [x, y + 8]]);
    }
  } else {
    for (let r = 150; r < 520; r += 28) c.stroke(c.path().circle(TILE_W / 2, 176, r), 7, col);
    return;
  }
  c.fill(p, col);
}

/**
 * @param {AppTile} tile
 * @param {number} index
 */
function appTile([, , motif, h, s, l1, l2], index) {
  const c = new Canvas(TILE_W, TILE_H);
  const top = hsl(h, s, l1);
  // Yellows drift toward orange as they darken; toward green they turn muddy.
  const bottom = hsl(h > 30 && h < 75 ? h - 14 : h + 14, Math.min(1, s + 0.05), l2);
  c.fill(c.path().rect(0, 0, TILE_W, TILE_H), linear(0, 0, TILE_W * 0.25, TILE_H, [[0, top], [1, bottom]]));
  pattern(c, index % 4, [255, 255, 255, 0.05]);
  const cx = TILE_W / 2;
  const cy = 176;
  c.fill(c.path().circle(cx, cy, 124), radial(cx, cy, 124, [[0, [255, 255, 255, 0.2]], [1, [255, 255, 255, 0.1]]]));
  c.stroke(c.path().circle(cx, cy, 132), 3, [255, 255, 255, 0.22]);
  const under = mix(mix(top, bottom, 0.42), [255, 255, 255, 1], 0.16);
  const ac = warm(h) ? shade(bottom, -0.35) : GOLD;
  motifs[motif](Pen.box(c, cx - 92, cy - 92, 184), { fg: [255, 255, 255, 1], bg: under, ac });
  // A darker foot keeps the card readable when a caption sits over it.
  c.fill(c.path().rect(0, TILE_H - 90, TILE_W, 90), linear(0, TILE_H - 90, 0, TILE_H, [[0, [0, 0, 0, 0]], [1, [0, 0, 0, 0.28]]]));
  return c;
}

function starLattice(c, col) {
  const step = 56;
  for (let y = 0; y <= TILE_H + step; y += step) {
    for (let x = 0; x <= TILE_W + step; x += step) {
      const p = c.path();
      p.rect(x - 13, y - 13, 26, 26);
      c.stroke(p, 2, col);
      const q = c.path(rotation(Math.PI / 4, x, y));
      q.rect(x - 13, y - 13, 26, 26);
      c.stroke(q, 2, col);
    }
  }
}

/** @param {ServerTile} tile */
function serverTile([, motif, h, s, l]) {
  const c = new Canvas(TILE_W, TILE_H);
  const base = hsl(h, s, l);
  const deep = hsl(h - 8, s, l * 0.62);
  c.fill(c.path().rect(0, 0, TILE_W, TILE_H), radial(TILE_W / 2, 170, 300, [[0, shade(base, 0.08)], [1, deep]]));
  starLattice(c, [255, 226, 150, 0.13]);
  const cream = [250, 244, 230, 1];
  const bx = 56;
  const by = 62;
  const bs = TILE_W - bx * 2;
  c.fill(c.path().roundRect(bx + 6, by + 10, bs, bs, 44), [0, 0, 0, 0.22]);
  c.fill(c.path().roundRect(bx, by, bs, bs, 44), cream);
  c.stroke(c.path().roundRect(bx + 10, by + 10, bs - 20, bs - 20, 36), 2.5, alpha(base, 0.35));
  const ac = warm(h) ? hsl(h + 190, 0.5, 0.42) : hsl(38, 0.85, 0.5);
  motifs[motif](Pen.box(c, bx + 30, by + 30, bs - 60), { fg: base, bg: cream, ac });
  const bandY = TILE_H - 62;
  c.fill(c.path().rect(0, bandY, TILE_W, 62), shade(deep, -0.25));
  c.fill(c.path().rect(0, bandY, TILE_W, 5), hsl(40, 0.8, 0.58));
  for (let i = 0; i < 9; i++) c.fill(c.path().star(22 + i * 36.1, bandY + 33, 7, 8, 0.55), [255, 226, 150, 0.35]);
  return c;
}

module.exports = { TILE_W, TILE_H, APP_TILES, SERVER_TILES, appTile, serverTile };
