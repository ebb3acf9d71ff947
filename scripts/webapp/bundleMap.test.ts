/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import { checkFirstScripts, modulesOf, packageOf, sizesByPackage } from './bundleMap';

describe('packageOf', () => {
  test.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested in another package counts as the inner package.
    ['/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js', '@react-native/normalize-colors'],
    ['/App/Containers/HomePage/index.tsx', 'app'],
    ['/index.ts', 'app'],
  ])('%s is %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

// Metro's form: a prelude, then one section per module, a module running over several lines.
const code = ['var __BUNDLE_START_TIME__=0;', '__d(function(){a()},0,[1]);', '__d(function(){', 'b()},1,[]);', '__d(function(){c()},2,[]);'].join('\n');
const map = {
  version: 3,
  sections: [
    { offset: { line: 1, column: 0 }, map: { sources: ['/index.ts'] } },
    { offset: { line: 2, column: 0 }, map: { sources: ['/node_modules/react/index.js'] } },
    { offset: { line: 4, column: 0 }, map: { sources: ['/node_modules/react/cjs/react.production.js'] } },
  ],
};

describe('modulesOf', () => {
  test('gives each section the lines up to the next one, and the prelude to the script', () => {
    // The pieces keep their newlines, so joining them gives the script back. Only the last has
    // none, because the code ends without one.
    expect(modulesOf(code, map)).toEqual([
      { source: '(script)', code: 'var __BUNDLE_START_TIME__=0;\n' },
      { source: '/index.ts', code: '__d(function(){a()},0,[1]);\n' },
      { source: '/node_modules/react/index.js', code: '__d(function(){\nb()},1,[]);\n' },
      { source: '/node_modules/react/cjs/react.production.js', code: '__d(function(){c()},2,[]);' },
    ]);
  });

  test('refuses a map without sections, whose lines it cannot attribute', () => {
    // The cast lets the flat map past the type check, so that the refusal at run time is what gets
    // tested.
    expect(() => modulesOf(code, { version: 3, mappings: '' } as never)).toThrow(/indexed source map/);
  });
});

test('sizesByPackage adds up each package, the largest first, and every byte is counted once', () => {
  const modules = modulesOf(code, map);
  const sizes = sizesByPackage(modules);
  // By length react has 28 + 26 = 54 bytes, (script) 29 and app 28. The last two are one byte
  // apart, so a small edit to the sample code can swap them here.
  expect(sizes.map((s) => [s.name, s.modules])).toEqual([
    ['react', 2],
    ['(script)', 1],
    ['app', 1],
  ]);
  // Comparing bytes with code.length works because the sample is plain ASCII, one byte a
  // character: 29 + 28 + 28 + 26 = 111.
  expect(sizes.reduce((sum, s) => sum + s.bytes, 0)).toBe(code.length);
  expect(modules.map((m) => m.code).join('')).toBe(code);
});

describe('checkFirstScripts', () => {
  let dir: string;
  // The growing numbers differ from line to line, so the script keeps a real weight after gzip and
  // far outweighs the small runtime script.
  const big = Array.from({ length: 4000 }, (_, i) => `__d(function(){var v${i}=${i * 7919};},${i},[]);`).join('\n');
  // The folder is built once and both tests use it, so neither may change it.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-map-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(js, 'runtime-1.js'), code);
    fs.writeFileSync(path.join(js, 'runtime-1.js.map'), JSON.stringify(map));
    fs.writeFileSync(path.join(js, 'index-2.js'), big);
    // Each of the 4000 lines becomes a section of its own with the same source, so their sizes
    // have to be added up under heavy-package.
    const sections = big.split('\n').map((_, line) => ({ offset: { line, column: 0 }, map: { sources: ['/node_modules/heavy-package/index.js'] } }));
    fs.writeFileSync(path.join(js, 'index-2.js.map'), JSON.stringify({ version: 3, sections }));
    // A screen's script that the page does not name: not the first screen's.
    fs.writeFileSync(path.join(js, 'later-3.js'), big.repeat(3));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<html><body><div id="root"></div><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('weighs the scripts the page names, gzip', () => {
    // Each script is compressed by itself and the lengths are added. Compressing the two joined
    // together would give another number.
    const gzip = zlib.gzipSync(code, { level: 9 }).length + zlib.gzipSync(big, { level: 9 }).length;
    expect(checkFirstScripts(dir)).toEqual({ files: 2, gzip });
  });

  test('over the budget, stops the build and names the heaviest package', () => {
    // The measured weight serves as the limit: one byte less must throw, and exactly that weight
    // must pass, so the budget is inclusive.
    const { gzip } = checkFirstScripts(dir);
    expect(() => checkFirstScripts(dir, gzip - 1)).toThrow(/over the .* budget \(heaviest: heavy-package \d+ KB/);
    expect(checkFirstScripts(dir, gzip).gzip).toBe(gzip);
  });
});
