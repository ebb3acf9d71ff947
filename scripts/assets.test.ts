/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { catalog } from './assets/index';
import { decode } from './assets/encode';
import { Canvas, Path, rotation } from './assets/raster';

jest.setTimeout(180_000);

const APP_TILES = [
  'domeTile', 'holy', 'hotelTile', 'hotel', 'restaTile', 'tourism', 'shoppingTile', 'malls', 'transportTile',
  'electronics', 'hospitals', 'salons', 'pilgrimCities', 'travel', 'currency', 'superMarkets', 'wcTile', 'electrical',
  'libraries', 'gas', 'plumbing', 'shoes', 'workTools', 'carRepair', 'dealers', 'education', 'jewellery', 'furniture',
  'swimming', 'appliances',
];

const MARKERS = `accountancy arts_crafts astrology automotive bars birds books_media breakfast_n_brunch business cake_shop
clothings clubs coffee_n_tea commercial_places community computers concerts cookbooks dance_clubs default dental doctors
education electronics employment engineering entertainment event exhibitions fashion festivals financial_services food
furniture_stores games gifts_flowers government halloween health_medical holy home_services hotel hotels industries
internet jewelry jobs karaoke law lawn_garden libraries local_services lounges magazines manufacturing marker_new1_12
mass_media massage_therapy matrimonial medical meetups miscellaneous_for_sale mobile_phones mosquee movies museums
musical_instruments musical nightlife parks parties pets photography pizza places play_schools playgrounds pool_halls
printing_graphic_arts professional real_estate religious_organizations residential_places restaurants retail_stores
saloon schools science shopping sporting_goods sports swimming_pools telemarketing tickets tiffin_services
tires_accessories tools_hardware tours toys_store transport travel tutors vacant_land`.split(/\s+/);

const CATEGORIES = ['holy-sites', 'hotels', 'food', 'markets', 'health', 'transport', 'services', 'education', 'banks', 'parks'];

const pad = (n: number) => String(n).padStart(2, '0');
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

// [file, width, height, transparent background]
const EXPECTED: [string, number, number, boolean][] = [
  ...APP_TILES.map((n): [string, number, number, boolean] => [`App/assets/images/${n}.jpg`, 333, 400, false]),
  ['App/assets/images/imageNotAvailable.jpg', 400, 300, false],
  ['App/assets/images/ziyarat.jpg', 400, 300, false],
  ['App/assets/images/logo.png', 170, 190, true],
  ['App/assets/images/splash.png', 1024, 1024, false],
  ['App/assets/images/icon.png', 1024, 1024, false],
  ['App/assets/images/adaptive-icon.png', 1024, 1024, true],
  ['public/icons/icon-192.png', 192, 192, false],
  ['public/icons/icon-512.png', 512, 512, false],
  ['public/icons/icon-maskable-512.png', 512, 512, false],
  ['App/assets/images/notification-icon.png', 96, 96, true],
  ['App/assets/images/favOn.png', 80, 80, true],
  ['App/assets/images/favOff.png', 80, 80, true],
  // A pin stands 32 x 40 on the map; Android takes it in three densities (mdpi, xhdpi, xxhdpi).
  ...MARKERS.flatMap((k) =>
    [1, 2, 3].map((scale): [string, number, number, boolean] => [
      `App/assets/icons/${k === 'marker_new1_12' ? 'marker-new1_12' : k.replace(/_/g, '-')}${scale === 1 ? '' : `@${scale}x`}.png`,
      32 * scale,
      40 * scale,
      true,
    ]),
  ),
  ...CATEGORIES.map((n): [string, number, number, boolean] => [`server/storage/categories/${n}.jpg`, 333, 400, false]),
  ['server/storage/places/no-picture.jpg', 800, 500, false],
  ...range(40).map((n): [string, number, number, boolean] => [`server/storage/places/place-${pad(n)}.jpg`, 800, 500, false]),
  ...range(6).map((n): [string, number, number, boolean] => [`server/storage/ziyarat/ziyarat-${n}.jpg`, 600, 400, false]),
];

let out: string;
let written: string[];
const decoded = new Map<string, ReturnType<typeof decode>>();

// The drawing runs as its own node process: under jest's transforms it is many times slower.
const make = (...args: string[]) =>
  execFileSync(process.execPath, [path.join(__dirname, 'make-assets.mjs'), '--out', out, '--quiet', ...args], { encoding: 'utf8' });

function listFiles(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-assets-'));
  make();
  written = listFiles(out);
  for (const [file] of EXPECTED) {
    const full = path.join(out, file);
    if (fs.existsSync(full)) decoded.set(file, decode(fs.readFileSync(full)));
  }
});

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

test('writes exactly the expected pictures, each decoding at its size', () => {
  expect([...written].sort()).toEqual(EXPECTED.map(([f]) => f).sort());
  for (const [file, w, h] of EXPECTED) {
    const img = decoded.get(file);
    expect({ file, size: img && [img.width, img.height] }).toEqual({ file, size: [w, h] });
  }
});

test('no two pictures are identical', () => {
  const seen = new Map<string, string>();
  for (const [file] of EXPECTED) {
    const hash = crypto.createHash('sha1').update(decoded.get(file)!.data).digest('hex');
    expect({ file, sameAs: seen.get(hash) }).toEqual({ file, sameAs: undefined });
    seen.set(hash, file);
  }
});

test('the notification icon is white on transparent alone, as Android draws it from its alpha', () => {
  const { data } = decoded.get('App/assets/images/notification-icon.png')!;
  const colours = new Set<string>();
  let drawn = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    drawn += 1;
    colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  }
  expect([...colours]).toEqual(['255,255,255']);
  // The silhouette fills a good part of the square, with the letters cut through it.
  expect(drawn / (data.length / 4)).toBeGreaterThan(0.3);
  expect(drawn / (data.length / 4)).toBeLessThan(0.8);
});

function spread(values: number[]) {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
}

test('every picture has real content, and only the see-through ones are see-through', () => {
  for (const [file, , , transparent] of EXPECTED) {
    const { data, width, height } = decoded.get(file)!;
    const lum: number[] = [];
    const alpha: number[] = [];
    for (let i = 0; i < data.length; i += 16) {
      lum.push(((0.3 * data[i] + 0.59 * data[i + 1] + 0.11 * data[i + 2]) * data[i + 3]) / 255);
      alpha.push(data[i + 3]);
    }
    expect({ file, flat: Math.max(spread(lum), spread(alpha)) < 12 }).toEqual({ file, flat: false });
    const corners = [0, width - 1, (height - 1) * width, height * width - 1].map((p) => data[p * 4 + 3]);
    expect({ file, corners }).toEqual({ file, corners: corners.map(() => (transparent ? 0 : 255)) });
  }
});

test('alphabetical neighbours on the map get clearly different pin colours', () => {
  const sorted = [...MARKERS].sort();
  const pinColour = (k: string) => {
    const img = decoded.get(`App/assets/icons/${k === 'marker_new1_12' ? 'marker-new1_12' : k.replace(/_/g, '-')}@2x.png`)!;
    const i = (6 * img.width + 32) * 4;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
  for (let i = 1; i < sorted.length; i++) {
    const a = pinColour(sorted[i - 1]);
    const b = pinColour(sorted[i]);
    const dist = Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    expect({ pair: [sorted[i - 1], sorted[i]], close: dist < 40 }).toEqual({ pair: [sorted[i - 1], sorted[i]], close: false });
  }
});

test('the three densities of a pin are the same picture, drawn sharp at each size', () => {
  for (const k of ['holy', 'accountancy', 'marker_new1_12']) {
    const base = `App/assets/icons/${k === 'marker_new1_12' ? 'marker-new1_12' : k.replace(/_/g, '-')}`;
    const [one, two, three] = ['', '@2x', '@3x'].map((suffix) => decoded.get(`${base}${suffix}.png`)!);
    // The covered share of the picture and its mean colour agree across densities.
    const cover = (img: typeof one) => {
      let alpha = 0;
      const rgb = [0, 0, 0];
      for (let i = 0; i < img!.data.length; i += 4) {
        const a = img!.data[i + 3]! / 255;
        alpha += a;
        for (let c = 0; c < 3; c++) rgb[c]! += img!.data[i + c]! * a;
      }
      return { share: alpha / (img!.data.length / 4), colour: rgb.map((v) => v / alpha) };
    };
    const [a, b, c] = [one, two, three].map(cover);
    for (const other of [b!, c!]) {
      expect(Math.abs(other.share - a!.share)).toBeLessThan(0.03);
      expect(Math.hypot(...other.colour.map((v, i) => v - a!.colour[i]!))).toBeLessThan(12);
    }
    // Sharp: the @3x pin has a hard edge, a pixel or two of partial alpha, not an upscaled blur.
    const row = Math.round(three!.height * 0.35);
    const alphas = Array.from({ length: three!.width }, (_, x) => three!.data[(row * three!.width + x) * 4 + 3]!);
    expect(alphas.filter((v) => v > 10 && v < 245).length).toBeLessThanOrEqual(6);
  }
});

test('the whole set stays small', () => {
  const bytes = written.reduce((sum, f) => sum + fs.statSync(path.join(out, f)).size, 0);
  // Raised from 4.5 MB when the pins came in three densities for Android (about 1 MB of them).
  expect(bytes).toBeLessThan(5.25 * 1024 * 1024);
});

test('a second run is byte-for-byte the same and rewrites nothing', () => {
  const before = new Map(written.map((f) => [f, fs.statSync(path.join(out, f)).mtimeMs]));
  expect(make().trim()).toMatch(new RegExp(`^${EXPECTED.length} pictures, 0 written, ${EXPECTED.length} unchanged,`));
  for (const f of written) expect({ f, mtime: fs.statSync(path.join(out, f)).mtimeMs }).toEqual({ f, mtime: before.get(f) });
});

// A maskable icon may be cut to the circle in its middle 80 %: outside it, only the background.
test.each([
  ['public/icons/icon-maskable-512.png', true],
  ['public/icons/icon-512.png', false],
])('%s keeps its logo inside the safe circle: %s', (file, inside) => {
  const { data, width, height } = decoded.get(file)!;
  const r = 0.4 * width;
  let outside = 0;
  for (let y = 0; y < height; y++) {
    // The background is a vertical gradient: the row's first pixel is its colour.
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= r) continue;
      const i = row + x * 4;
      const d = Math.max(...[0, 1, 2].map((k) => Math.abs(data[i + k] - data[row + k])));
      if (d > 6) outside++;
    }
  }
  expect(outside === 0).toBe(inside);
});

test('the catalog names each file once', () => {
  const files = catalog().map((c) => c.file);
  expect(new Set(files).size).toBe(files.length);
});

const lens = (r: number, d: number) => 2 * r * r * Math.acos(d / (2 * r)) - (d / 2) * Math.sqrt(4 * r * r - d * d);

// Coverage summed over the canvas must match the geometric area: catches holes, double
// counting at shared edges and wrong winding.
test.each([
  ['fractional rectangle', (c: Canvas) => c.fill(c.path().rect(10.3, 7.6, 20.5, 11.25), '#000'), 20.5 * 11.25],
  ['circle', (c: Canvas) => c.fill(c.path().circle(40.2, 33.7, 15.5), '#000'), Math.PI * 15.5 ** 2],
  ['triangle', (c: Canvas) => c.fill(c.path().poly([[5, 5], [70, 12], [30, 60]]), '#000'), 0.5 * Math.abs(65 * 55 - 25 * 7)],
  ['ring by even-odd', (c: Canvas) => c.fill(c.path().circle(50, 40, 20).circle(50, 40, 12), '#000', { rule: 'evenodd' }), Math.PI * (400 - 144)],
  ['two overlapping discs unite', (c: Canvas) => c.fill(c.path().circle(40, 40, 10).circle(52, 40, 10), '#000'), 2 * Math.PI * 100 - lens(10, 12)],
  ['round-capped stroke', (c: Canvas) => c.stroke(new Path().poly([[10, 40], [70, 40]], false), 6, '#000'), 60 * 6 + Math.PI * 9],
  ['rotated square', (c: Canvas) => c.fill(c.path(rotation(0.5, 50, 40)).rect(40, 30, 20, 20), '#000'), 400],
  [
    'erased window',
    (c: Canvas) => c.fill(c.path().rect(10, 10, 40, 30), '#000').fill(c.path().rect(20, 20, 10, 10), '#000', { mode: 'erase' }),
    1200 - 100,
  ],
])('%s covers its area', (_name, draw, area) => {
  const c = new Canvas(100, 80);
  draw(c);
  let sum = 0;
  for (let i = 3; i < c.data.length; i += 4) sum += c.data[i];
  expect(Math.abs(sum - area) / area).toBeLessThan(0.015);
});
