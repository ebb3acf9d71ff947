import { findWebOnly } from './webOnly';

const map = (files: [string, string?][]) => ({
  sources: files.map(([file]) => file),
  sourcesContent: files.map(([, code]) => code ?? ''),
});

test.each([
  ['a web-only package', [['/p/node_modules/leaflet/dist/leaflet-src.js']], ['leaflet'], []],
  ['IndexedDB storage', [['/p/node_modules/idb-keyval/dist/index.js']], ['idb-keyval'], []],
  ['react-dom beneath a library', [['/p/node_modules/x/node_modules/react-dom/index.js']], ['react-dom'], []],
  ['app code using window', [['/p/App/platform/notifications.ts', 'if (typeof window !== "undefined") window.x = 1;']], [], ['/p/App/platform/notifications.ts: window']],
  ['app code using navigator.share', [['/p/App/platform/share.ts', 'navigator.share({})']], [], ['/p/App/platform/share.ts: navigator']],
  ['app code using indexedDB', [['/p/App/platform/storage.ts', 'const db = indexedDB.open("a")']], [], ['/p/App/platform/storage.ts: indexedDB']],
] as const)('%s is found', (_name, files, packages, globals) => {
  expect(findWebOnly(map(files as unknown as [string, string?][]))).toEqual({ packages, globals });
});

test.each([
  ['a property of the same name', 'const w = layout.window; style.document = 1;'],
  ['an object key', 'const texts = { window: "x", document: "y" };'],
  ['a longer name', 'const windowWidth = 3; const navigatorKey = 4;'],
  ['a comment', '// window and document belong to the browser\n/* navigator */ const a = 1;'],
])('%s in app code is not a browser global', (_name, code) => {
  expect(findWebOnly(map([['/p/App/frame/x.ts', code]]))).toEqual({ packages: [], globals: [] });
});

test("a library's own guarded use of window is not the app's", () => {
  const found = findWebOnly(map([['/p/node_modules/react-native/Libraries/Core/setUpGlobals.js', 'global.window = global;']]));
  expect(found).toEqual({ packages: [], globals: [] });
});
