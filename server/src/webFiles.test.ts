import { acceptedEncodings, IMMUTABLE, NO_CACHE, SHORT, webCacheControl } from './webFiles';

test.each([
  ['gzip, deflate, br', ['br', 'gzip']],
  ['br;q=1.0, gzip;q=0.8', ['br', 'gzip']],
  ['gzip;q=0.5, br;q=0', ['gzip']],
  ['BR', ['br']],
  ['*', ['br', 'gzip']],
  ['*;q=0, gzip', ['gzip']],
  ['identity', []],
  ['gzip;q=x', []],
  ['', []],
  [undefined, []],
  [['gzip', 'br'], ['br', 'gzip']],
])('Accept-Encoding %j takes %j', (header, encodings) => {
  expect(acceptedEncodings(header)).toEqual(encodings);
});

test.each([
  ['', NO_CACHE],
  ['index.html', NO_CACHE],
  ['sw.js', NO_CACHE],
  ['manifest.webmanifest', NO_CACHE],
  ['_expo/static/js/web/index-166be071c224a62ea7b4e10cd0cc42ff.js', IMMUTABLE],
  ['_expo/static/js/web/__common-8fbaf716919fb4bca5f3f7a9601cacad.js', IMMUTABLE],
  ['assets/node_modules/@expo/vector-icons/build/vendor/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', IMMUTABLE],
  ['assets/App/assets/icons/hotels.c778d8701fc23e2c23849df8b4385cf0@2x.png', IMMUTABLE],
  // Fixed names a new build may change in place.
  ['icons/icon-192.png', SHORT],
  ['robots.txt', SHORT],
  ['favicon.ico', SHORT],
  ['assets/app-1234.js', SHORT],
])('%s is sent with %s', (path, cache) => {
  expect(webCacheControl(path)).toBe(cache);
});
