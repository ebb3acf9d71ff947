// The rooms of the house and what each may import, checked by `npm test` (scripts/layout.mjs).
// A room's rule names what lies outside it that it may reach; the pictures of App/assets and the
// build-time settings of App/config.ts may be reached from anywhere in the app.

const test = '\\.test\\.tsx?$';
const anywhere = ['^App/assets/', '^App/config\\.ts$'];

/** Files of `from` (tests aside) may import from `App/` only their own room, `allowed` and `anywhere`. */
function room(name, from, allowed, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: test },
    to: { path: '^App/', pathNot: [from, ...allowed, ...anywhere] },
  };
}

// The device's storage: its key-value texts and its rows of records (SQLite tables, IndexedDB stores).
const storageSeam = '^App/platform/(storage|rows)(\\.types|\\.web|\\.memory)?\\.ts$';
const parseSeam = '^App/platform/parseJson(\\.web)?\\.ts$';
// The shapes of the push seam, which the push registration of the sync room sends.
const pushShapes = '^App/platform/push\\.types\\.ts$';
const rootFiles = '^App/[^/]+\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      comment: 'Modules that import each other at run time see each other half made; a cycle of type imports alone is harmless.',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'protocol-imports-nothing',
      comment: 'The protocol is shared by the app, the server and the console, so it leans on none of them.',
      severity: 'error',
      from: { path: '^protocol/', pathNot: test },
      to: { pathNot: '^protocol/' },
    },
    {
      name: 'config-imports-nothing',
      comment: 'The build-time settings stand first; everything may read them.',
      severity: 'error',
      from: { path: '^App/config\\.ts$' },
      to: { path: '^App/' },
    },
    room('platform', '^App/platform/', [], 'A device seam reads the settings alone, so any room can use it.'),
    room('core', '^App/core/', [storageSeam], 'The Store and its records reach the device through the storage seam alone.'),
    room('sync', '^App/sync/', ['^App/core/', parseSeam, pushShapes], 'The Sync cycle writes the Store and parses long answers through the platform seam.'),
    room('location', '^App/location/', ['^App/core/', '^App/platform/'], 'Position and distances sit on the Store and the device.'),
    room(
      'frame',
      '^App/frame/',
      ['^App/core/', '^App/platform/', '^App/location/', '^App/routes\\.ts$'],
      'Pieces the screens share never reach into a screen or the navigation graph.',
    ),
    {
      name: 'screen-keeps-to-its-folder',
      comment: "A screen never imports another screen's folder: what two screens share moves to App/frame.",
      severity: 'error',
      from: { path: '^App/Containers/([^/]+)/', pathNot: test },
      to: { path: '^App/Containers/', pathNot: '^App/Containers/$1/' },
    },
    {
      name: 'screen-below-the-graph',
      comment: 'The root files (navigation graph, screen table, titles) import the screens, never the other way round; the route table and the push registration (App/push.ts, which imports no screen) are shared.',
      severity: 'error',
      from: { path: '^App/Containers/' },
      to: { path: rootFiles, pathNot: ['^App/routes\\.ts$', '^App/push\\.ts$', ...anywhere] },
    },
    {
      name: 'test-support-for-tests',
      comment: 'The helpers of the tests are never bundled.',
      severity: 'error',
      from: { path: '^App/', pathNot: [test, '^App/testSupport/'] },
      to: { path: '^App/testSupport/' },
    },
    {
      name: 'server-apart',
      comment: 'The content server shares the protocol alone with the app and the console.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(App|console|e2e|bench)/' },
    },
    {
      name: 'console-apart',
      comment: 'The console shares the protocol and talks to the server over HTTP only.',
      severity: 'error',
      from: { path: '^console/' },
      to: { path: '^(App|server|e2e|bench)/' },
    },
    {
      name: 'e2e-apart',
      comment: 'The browser tests start the server and the web build and drive Chromium; they import no app code, only the server\'s fake push services.',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^(App|server|console|bench|protocol)/', pathNot: '^server/src/notifications/fakePushServices\\.ts$' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.node|android|ios)/' },
  },
};
