'use strict';
// What makes the exported web build an installable app that opens offline: the manifest,
// the tags that link it from the page, and the settings of the service worker.

const BRAND_BLUE = '#0b5f88';
const MANIFEST = 'manifest.webmanifest';
const WORKER = 'sw.js';
const DAY = 24 * 60 * 60;

function manifest() {
  return {
    name: 'Ardavel Directory',
    short_name: 'Ardavel',
    description: 'Places, maps and devotional texts of the pilgrimage city of Ardavel, in Arabic and English.',
    lang: 'en',
    dir: 'auto',
    start_url: '/',
    scope: '/',
    id: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_BLUE,
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const HEAD_TAGS = [
  `<link rel="manifest" href="/${MANIFEST}" />`,
  `<meta name="theme-color" content="${BRAND_BLUE}" />`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/** The page with the manifest linked in its head; a page that has it already is left as it is. */
function withHeadTags(html) {
  if (html.includes('rel="manifest"')) return html;
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('the exported page has no </head>');
  return `${html.slice(0, end)}${HEAD_TAGS.join('\n    ')}\n  ${html.slice(end)}`;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Every address that starts with `prefix`. */
function prefixPattern(prefix) {
  return new RegExp(`^${escape(prefix)}`);
}

/**
 * The tile addresses of a Leaflet template: {z}, {x}, {y} are numbers, {s} a subdomain,
 * {r} the optional retina suffix; any other {name} is one path segment.
 */
function tilePattern(template) {
  const parts = template.split(/(\{[a-z]+\})/i).map((part) => {
    const name = /^\{([a-z]+)\}$/i.exec(part)?.[1];
    if (name === undefined) return escape(part);
    if (name === 'x' || name === 'y' || name === 'z') return '-?\\d+';
    if (name === 's') return '[a-z0-9-]+';
    if (name === 'r') return '(@2x)?';
    return '[^/?#]*';
  });
  return new RegExp(`^${parts.join('')}(\\?.*)?$`);
}

/** Paths the app's own page must never answer for: content answers, pictures, the editors' console. */
const NOT_THE_APP = [/^\/db\//, /^\/storage\//, /^\/console(\/|$)/];

const CACHES = {
  pictures: { name: 'ardavel-pictures', maxEntries: 500, maxAgeSeconds: 30 * DAY },
  photos: { name: 'ardavel-photos', maxEntries: 200, maxAgeSeconds: 30 * DAY },
  tiles: { name: 'ardavel-map-tiles', maxEntries: 1000, maxAgeSeconds: 30 * DAY },
};

function runtimeCache(handler, urlPattern, { name, maxEntries, maxAgeSeconds }) {
  return {
    urlPattern,
    handler,
    method: 'GET',
    options: {
      cacheName: name,
      // Pictures and tiles of other origins come without CORS: opaque, but still drawable.
      cacheableResponse: { statuses: [0, 200] },
      expiration: { maxEntries, maxAgeSeconds, purgeOnQuotaError: true },
    },
  };
}

/**
 * The generateSW settings for a build in `outDir` made against these addresses. No rule
 * matches the content answers under db/: the app's own store is their offline copy.
 */
function workerOptions({ outDir, contentServerAddress, placePhotoAddress, mapTiles, importScripts = [] }) {
  return {
    // The notification handlers (push-worker.js), under a name that changes with their content.
    importScripts,
    globDirectory: outDir,
    swDest: `${outDir}/${WORKER}`,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,wasm}'],
    // metadata.json describes the export; nothing loads it.
    globIgnores: [WORKER, 'metadata.json', '**/*.map'],
    // The bundle and the icon fonts are large; they are the app, so they are kept whole.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Bundled files carry their content hash in the name: the name is the version.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    cacheId: 'ardavel',
    cleanupOutdatedCaches: true,
    // The first visit is kept from its first page on; a later build waits for the next start
    // unless the user takes it from the bar (which sends SKIP_WAITING).
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      runtimeCache('StaleWhileRevalidate', prefixPattern(`${contentServerAddress}storage/`), CACHES.pictures),
      // Each photo is paid for by the request: once it is here, it is not asked for again.
      runtimeCache('CacheFirst', prefixPattern(`${placePhotoAddress}maps/api/place/photo`), CACHES.photos),
      runtimeCache('CacheFirst', tilePattern(mapTiles), CACHES.tiles),
    ],
  };
}

module.exports = { BRAND_BLUE, MANIFEST, WORKER, CACHES, NOT_THE_APP, manifest, withHeadTags, prefixPattern, tilePattern, workerOptions };
