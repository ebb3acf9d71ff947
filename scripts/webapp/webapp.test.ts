/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';
import { decode } from '../assets/encode';
import { CACHES, NOT_THE_APP, manifest, tilePattern, withHeadTags, workerOptions } from './index';

const addresses = {
  outDir: '/tmp/web',
  contentServerAddress: 'http://127.0.0.1:8080/',
  placePhotoAddress: 'https://maps.googleapis.com/',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};
const options = workerOptions(addresses);

/** The cache the worker keeps an address in, or null when it leaves it to the network. */
function cacheOf(url: string): string | null {
  const rule = options.runtimeCaching.find((r) => r.urlPattern.test(url));
  return rule ? rule.options.cacheName : null;
}

test.each([
  ['http://127.0.0.1:8080/storage/places/place-01.jpg', CACHES.pictures.name],
  ['http://127.0.0.1:8080/storage/categories/hotels.jpg', CACHES.pictures.name],
  ['https://maps.googleapis.com/maps/api/place/photo?photoreference=Ab12&maxwidth=800&key=k', CACHES.photos.name],
  ['https://tile.openstreetmap.org/15/20474/13191.png', CACHES.tiles.name],
  // The content answers: the app's store is their offline copy.
  ['http://127.0.0.1:8080/db/getUpdatedPlaces.php?date=2026-01-01', null],
  ['http://127.0.0.1:8080/db/getCategories.php', null],
  ['http://127.0.0.1:8080/db/time.php', null],
  // Lookalikes of the three.
  ['http://127.0.0.1:8081/storage/places/place-01.jpg', null],
  ['http://127.0.0.1:8080/db/storage/x.jpg', null],
  ['http://evil.example/http://127.0.0.1:8080/storage/a.jpg', null],
  ['https://maps.googleapis.com/maps/api/directions/json?origin=1,2', null],
  ['https://tile.openstreetmap.org.example.com/15/20474/13191.png', null],
  ['https://tile.openstreetmap.org/15/20474/13191.png.js', null],
  ['https://maps.google.com/maps?q=ardavel', null],
])('%s is kept in cache %s', (url, cache) => {
  expect(cacheOf(url)).toBe(cache);
});

test('every runtime cache is bounded by count and age and takes opaque answers', () => {
  for (const rule of options.runtimeCaching) {
    const { expiration, cacheableResponse } = rule.options;
    expect(expiration.maxEntries).toBeGreaterThan(0);
    expect(expiration.maxAgeSeconds).toBeGreaterThan(0);
    expect(expiration.purgeOnQuotaError).toBe(true);
    expect(cacheableResponse.statuses).toEqual([0, 200]);
    expect(rule.method).toBe('GET');
  }
});

test.each([
  ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/3/4/5@2x.png', true],
  ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/3/4/5.png', true],
  ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/3/4/5@3x.png', false],
  ['https://tiles.example.org/{style}/{z}/{x}/{y}.png?key=abc', 'https://tiles.example.org/dark/3/4/5.png?key=abc', true],
  ['https://tiles.example.org/{style}/{z}/{x}/{y}.png?key=abc', 'https://tiles.example.org/dark/x/4/5.png?key=abc', false],
  ['https://tiles.example.org/{style}/{z}/{x}/{y}.png?key=abc', 'https://tiles.example.org/a/b/3/4/5.png?key=abc', false],
  ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tilesXexample.org/3/4/5.png', false],
])('tiles of %s: %s matches %s', (template, url, matches) => {
  expect(tilePattern(template).test(url)).toBe(matches);
});

test.each([
  ['/db/getCategories.php', true],
  ['/storage/places/place-01.jpg', true],
  ['/console/', true],
  ['/console', true],
  ['/', false],
  ['/PlaceDetails/12', false],
  ['/consoles', false],
  ['/dbx', false],
])('a visit to %s is kept from the app page: %s', (pathname, denied) => {
  expect(NOT_THE_APP.some((pattern) => pattern.test(pathname))).toBe(denied);
});

test.each([
  ['_expo/static/js/web/index-1546102a1f84612a299f683dfc8eccbb.js', true],
  ['assets/App/assets/images/holy.2e9d6eb6279d98993698ad4aa7b3741e.jpg', true],
  ['assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
  ['index.html', false],
  ['icons/icon-192.png', false],
  ['manifest.webmanifest', false],
  ['favicon.ico', false],
])('%s is versioned by its name: %s', (file, hashed) => {
  expect(options.dontCacheBustURLsMatching.test(file)).toBe(hashed);
});

test('a later build waits for the next start or for the bar; the first visit is kept at once', () => {
  expect([options.skipWaiting, options.clientsClaim]).toEqual([false, true]);
  expect(options.globIgnores).toContain('sw.js');
  expect(options.navigateFallback).toBe('/index.html');
});

describe('the page head', () => {
  const page = '<!DOCTYPE html><html><head><title>Ardavel</title></head><body><div id="root"></div></body></html>';

  test('links the manifest and the brand colour once, inside the head', () => {
    const once = withHeadTags(page);
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain('<meta name="theme-color" content="#0b5f88" />');
    expect(withHeadTags(once)).toBe(once);
    expect(once.slice(once.indexOf('</head>'))).toBe(page.slice(page.indexOf('</head>')));
  });

  test('a page without a head is refused rather than left unlinked', () => {
    expect(() => withHeadTags('<html><body></body></html>')).toThrow(/head/);
  });
});

describe('the manifest', () => {
  const m = manifest();

  test('installs as a standalone app of its own scope, in the brand colours', () => {
    expect(m).toMatchObject({ name: 'Ardavel Directory', short_name: 'Ardavel', display: 'standalone', theme_color: '#0b5f88' });
    expect(m.start_url.startsWith(m.scope)).toBe(true);
  });

  test('each icon is a drawn picture of its stated size, with one maskable', () => {
    for (const icon of m.icons) {
      const file = path.join(__dirname, '..', '..', 'public', icon.src);
      const { width, height } = decode(fs.readFileSync(file));
      expect({ src: icon.src, size: `${width}x${height}` }).toEqual({ src: icon.src, size: icon.sizes });
    }
    expect(m.icons.map((i) => [i.sizes, i.purpose]).sort()).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
  });
});
