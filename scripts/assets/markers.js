// @ts-check
'use strict';
// Map pins: a teardrop with a white disc carrying a pictogram or a monogram.
const { Canvas, hsl, shade, linear, hashString, mul } = require('./raster');
const { Pen } = require('./pen');
const { motifs } = require('./motifs');
const { textPath, textCells, GLYPH_H } = require('./font');

// A pin stands 32 x 40 on the map, as the web map draws it. Android takes the picture in
// three densities (name.png, name@2x.png, name@3x.png become drawable-mdpi, -xhdpi and
// -xxhdpi), so that no phone draws it enlarged and blurred.
const MARKER_W = 32;
const MARKER_H = 40;
const MARKER_SCALES = [1, 2, 3];
// The pin is designed on a 64 x 80 grid: the @2x picture is drawn 1:1.
const DESIGN_W = 64;

// Every icon name a Place may carry; the app's icon table is written from this list.
const MARKER_NAMES = [
  'accountancy', 'arts_crafts', 'astrology', 'automotive', 'bars', 'birds', 'books_media', 'breakfast_n_brunch',
  'business', 'cake_shop', 'clothings', 'clubs', 'coffee_n_tea', 'commercial_places', 'community', 'computers',
  'concerts', 'cookbooks', 'dance_clubs', 'default', 'dental', 'doctors', 'education', 'electronics', 'employment',
  'engineering', 'entertainment', 'event', 'exhibitions', 'fashion', 'festivals', 'financial_services', 'food',
  'furniture_stores', 'games', 'gifts_flowers', 'government', 'halloween', 'health_medical', 'holy', 'home_services',
  'hotel', 'hotels', 'industries', 'internet', 'jewelry', 'jobs', 'karaoke', 'law', 'lawn_garden', 'libraries',
  'local_services', 'lounges', 'magazines', 'manufacturing', 'marker_new1_12', 'mass_media', 'massage_therapy',
  'matrimonial', 'medical', 'meetups', 'miscellaneous_for_sale', 'mobile_phones', 'mosquee', 'movies', 'museums',
  'musical_instruments', 'musical', 'nightlife', 'parks', 'parties', 'pets', 'photography', 'pizza', 'places',
  'play_schools', 'playgrounds', 'pool_halls', 'printing_graphic_arts', 'professional', 'real_estate',
  'religious_organizations', 'residential_places', 'restaurants', 'retail_stores', 'saloon', 'schools', 'science',
  'shopping', 'sporting_goods', 'sports', 'swimming_pools', 'telemarketing', 'tickets', 'tiffin_services',
  'tires_accessories', 'tools_hardware', 'tours', 'toys_store', 'transport', 'travel', 'tutors', 'vacant_land',
];

const GLYPHS = {
  holy: 'dome',
  mosquee: 'minaret',
  hotel: 'bed',
  hotels: 'building',
  restaurants: 'forkKnife',
  food: 'bowl',
  coffee_n_tea: 'cup',
  shopping: 'bag',
  medical: 'plus',
  doctors: 'medbag',
  health_medical: 'heart',
  transport: 'bus',
  travel: 'plane',
  parks: 'tree',
  schools: 'school',
  education: 'cap',
  libraries: 'book',
  government: 'gov',
  financial_services: 'coin',
  default: 'star',
};

function markerFile(name, scale = 1) {
  const base = name === 'marker_new1_12' ? 'marker-new1_12' : name.replace(/_/g, '-');
  return scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
}

function monogram(name) {
  if (name === 'marker_new1_12') return 'N';
  const words = name.split('_').filter((w) => w !== 'n');
  const s = words.length > 1 ? words[0][0] + words[1][0] : words[0].slice(0, 2);
  return s.toUpperCase();
}

// Golden-angle steps over the sorted list keep alphabetical neighbours far apart in hue;
// the name's hash nudges lightness so repeats of a hue still differ.
function markerColor(name) {
  const i = [...MARKER_NAMES].sort().indexOf(name);
  const h = (i * 137.508 + 200) % 360;
  const l = 0.36 + (hashString(name) % 4) * 0.035;
  return hsl(h, 0.68, h > 40 && h < 75 ? l - 0.06 : l);
}

function pinPath(c, cx, cy, r, tipY) {
  const d = tipY - cy;
  const th = Math.acos(r / d);
  const p = c.path();
  p.moveTo(cx, tipY);
  p.arc(cx, cy, r, Math.PI / 2 - th, Math.PI / 2 + th - Math.PI * 2);
  return p.close();
}

function drawPin(c, col, f) {
  const cx = DESIGN_W / 2;
  const cy = 30;
  const r = 27;
  const tip = 76;
  c.fill(c.path().ellipse(cx, tip + 0.5, 9, 2.6), [0, 0, 0, 0.28]);
  // Paints are sampled at output pixels.
  c.fill(pinPath(c, cx, cy, r, tip), linear(0, 2 * f, 0, tip * f, [[0, shade(col, 0.18)], [1, shade(col, -0.18)]]));
  c.stroke(pinPath(c, cx, cy, r, tip), 1.6, shade(col, -0.45));
  c.fill(c.path().circle(cx, cy, 20.5), shade(col, -0.3));
  c.fill(c.path().circle(cx, cy, 19), [255, 255, 255, 1]);
  return { cx, cy };
}

/** The pin of an icon name at a density (1, 2 or 3). */
function marker(name, scale = 2) {
  const out = new Canvas(MARKER_W * scale, MARKER_H * scale);
  // From the design grid to output pixels.
  const f = (MARKER_W * scale) / DESIGN_W;
  const grid = [f, 0, 0, f, 0, 0];
  const c = {
    path: (m) => out.path(m ? mul(grid, m) : grid),
    fill: (p, paint, opts) => (out.fill(p, paint, opts), c),
    stroke: (p, w, paint, opts) => (out.stroke(p, w, paint, opts), c),
  };
  const col = markerColor(name);
  const { cx, cy } = drawPin(c, col, f);
  const ink = shade(col, -0.1);
  const motif = GLYPHS[name];
  if (motif) {
    const s = 30;
    motifs[motif](Pen.box(out, (cx - s / 2) * f, (cy - s / 2) * f, s * f), { fg: ink, bg: [255, 255, 255, 1], ac: shade(col, -0.45) });
  } else {
    const str = monogram(name);
    const cell = str.length > 1 ? 2.6 : 3.8;
    const bold = 0.45;
    const w = (textCells(str) + bold) * cell;
    c.fill(textPath(c.path(), str, cx - w / 2, cy - (GLYPH_H * cell) / 2, cell, bold), ink);
  }
  return out;
}

module.exports = { MARKER_W, MARKER_H, MARKER_SCALES, MARKER_NAMES, GLYPHS, markerFile, monogram, markerColor, marker };
