'use strict';
// The exported page as a visitor's first second sees it: a description for search engines
// and an app shell drawn by inline CSS alone (the header bar, both titles, the waiting
// spinner) that stands until the app has drawn its screens; and the build's text files
// compressed once, beside themselves, for the server to pick by Accept-Encoding.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SHELL_ID = 'app-shell';
// One address serves both Languages (the Language is chosen in the app and kept on the device,
// not in the address or the request), so the description says it in both; short enough for
// a search result to show them whole.
const DESCRIPTIONS = {
  english: "Ardavel's places, maps, duas and ziyarat, offline too: hotels, food, transport.",
  arabic: 'أماكن أردافيل وخرائطها والزيارات والأدعية، دون اتصال أيضاً: فنادق ومطاعم ونقل.',
};
const DESCRIPTION = `${DESCRIPTIONS.english} · ${DESCRIPTIONS.arabic}`;
function shellStyle({ brand, background, columnWidth }) {
  return `<style id="${SHELL_ID}-style">
      html, body { background: ${background}; margin: 0; }
      #${SHELL_ID} { position: fixed; inset: 0; z-index: 10; display: flex; justify-content: center; }
      #${SHELL_ID} .column { width: 100%; max-width: ${columnWidth}px; background: #fff; box-shadow: 0 0 24px rgba(11, 95, 136, 0.25); }
      #${SHELL_ID} .bar { height: 55px; background: ${brand}; color: #fff; display: flex; align-items: center; justify-content: center;
        gap: 10px; font: 600 18px system-ui, sans-serif; white-space: nowrap; overflow: hidden; margin: 0; }
      #${SHELL_ID} [lang="ar"] { font-family: 'Noto Naskh Arabic', 'Noto Sans Arabic', system-ui, sans-serif; }
      #${SHELL_ID} .wait { display: flex; justify-content: center; padding-top: 40px; }
      #${SHELL_ID} .spinner { width: 36px; height: 36px; border-radius: 50%; border: 4px solid rgba(11, 95, 136, 0.2);
        border-top-color: ${brand}; animation: ${SHELL_ID}-turn 0.8s linear infinite; }
      @keyframes ${SHELL_ID}-turn { to { transform: rotate(360deg); } }
      @media (prefers-reduced-motion: reduce) { #${SHELL_ID} .spinner { animation-duration: 3s; } }
    </style>`;
}

function shellMarkup({ title, loading }) {
  return `<div id="${SHELL_ID}">
      <div class="column">
        <h1 class="bar"><span lang="en">${title.english}</span><span aria-hidden="true">·</span><span lang="ar" dir="rtl">${title.arabic}</span></h1>
        <div class="wait" role="progressbar" aria-label="${loading.english} · ${loading.arabic}"><div class="spinner"></div></div>
      </div>
    </div>
    `;
}

/**
 * The page with its description and the app shell; a page that has them is left as it is.
 * The shell sits over the app's root, which the app draws into while the shell is up; it has
 * the app's colours and, on a wide window, the app's column.
 * @param {string} html
 * @param {{ brand: string, background: string, columnWidth: number }} look
 * @param {{ title: { english: string, arabic: string }, loading: { english: string, arabic: string } }} words the home screen's
 */
function withShell(html, look, words) {
  if (html.includes(`id="${SHELL_ID}"`)) return html;
  const root = html.indexOf('<div id="root">');
  const end = html.indexOf('</head>');
  if (root < 0 || end < 0) throw new Error('the exported page has no </head> or no root element');
  const head = `<meta name="description" content="${DESCRIPTION}" />\n    ${shellStyle(look)}\n  `;
  const page = `${html.slice(0, end)}${head}${html.slice(end, root)}${shellMarkup(words)}${html.slice(root)}`;
  // React's own attribute name, not HTML's: browsers ignore it, validators complain.
  return page.replace(/\s*<meta httpEquiv="X-UA-Compatible"[^>]*>/, '');
}

/**
 * The answers every start asks for first (the sync's time and categories, from the content
 * server): the page names them, so the browser fetches them while the scripts still come,
 * and the app's own requests find them waiting. As \`fetch()\` sends them: CORS, with the
 * credentials of the page's own address.
 * @param {string} contentServer the content server's address, ending in a slash
 */
function startupRequests(contentServer) {
  return [`${contentServer}db/time.php`, `${contentServer}db/getCategories.php`];
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with a preload hint for each address, at the top of its head (before the scripts
 * the hints must not wait for); a hint already there is not added again.
 * @param {string} html
 * @param {string[]} addresses
 */
function withPreloads(html, addresses) {
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error('the exported page has no <head>');
  const links = addresses
    .filter((address) => !html.includes(`href="${escapeAttribute(address)}"`))
    .map((address) => `<link rel="preload" href="${escapeAttribute(address)}" as="fetch" crossorigin="anonymous" />`);
  if (links.length === 0) return html;
  // After the character set, which must come first.
  const charset = /<meta charset="[^"]*"\s*\/?>/.exec(html);
  const at = charset ? charset.index + charset[0].length : head + '<head>'.length;
  return `${html.slice(0, at)}\n    ${links.join('\n    ')}${html.slice(at)}`;
}

const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|otf|ico|txt)$/;
// Below this, the answer's headers cost more than the saving.
const MIN_BYTES = 1024;

/**
 * Writes `name.gz` and `name.br` beside every compressible file of the build that gets
 * smaller by it; returns the files written, relative to the folder.
 */
function compressBuild(outDir) {
  const written = [];
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const gzip = zlib.gzipSync(body, { level: 9 });
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/.test(entry.name) ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    for (const [suffix, packed] of [['.gz', gzip], ['.br', brotli]]) {
      if (packed.length >= body.length) continue;
      fs.writeFileSync(file + suffix, packed);
      written.push(path.relative(outDir, file + suffix));
    }
  }
  return written;
}

/**
 * Source maps stay with the build (for reading a stack from a report) but the bundles no
 * longer name them, so no browser fetches them.
 */
function unlinkSourceMaps(outDir) {
  let count = 0;
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const code = fs.readFileSync(file, 'utf8');
    const bare = code.replace(/\n\/\/# sourceMappingURL=[^\n]*\.map[^\n]*/g, '');
    if (bare !== code) {
      fs.writeFileSync(file, bare);
      count++;
    }
  }
  return count;
}

module.exports = { SHELL_ID, DESCRIPTION, DESCRIPTIONS, startupRequests, withPreloads, withShell, compressBuild, unlinkSourceMaps };
