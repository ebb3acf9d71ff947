'use strict';
// The phone's JavaScript bundle must hold no browser-only code: no web-only package, and
// none of the app's own modules may touch a browser global (those live in `.web` seams).

const WEB_ONLY_PACKAGES = ['leaflet', 'react-leaflet', '@react-leaflet/core', 'idb-keyval', 'react-dom', 'react-native-web'];
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'HTMLElement'];

function stripComments(code) {
  return code.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:\\])\/\/.*$/gm, '$1');
}

/** What should not be there, from the bundle's source map: `{ packages, globals }`. */
function findWebOnly(sourceMap) {
  const sources = sourceMap.sources ?? [];
  const packages = new Set();
  const globals = [];
  sources.forEach((source, i) => {
    const file = source.replace(/\\/g, '/');
    for (const name of WEB_ONLY_PACKAGES) {
      if (file.includes(`/node_modules/${name}/`)) packages.add(name);
    }
    const own = /(^|\/)App\//.test(file) && !file.includes('/node_modules/');
    const code = sourceMap.sourcesContent?.[i];
    if (!own || typeof code !== 'string') return;
    const text = stripComments(code);
    for (const name of BROWSER_GLOBALS) {
      // A bare use (not a property, not part of a longer name, not an object key).
      if (new RegExp(`(^|[^.\\w$'"])${name}\\b(?!\\s*:)`, 'm').test(text)) globals.push(`${file}: ${name}`);
    }
  });
  return { packages: [...packages].sort(), globals };
}

module.exports = { WEB_ONLY_PACKAGES, findWebOnly };
