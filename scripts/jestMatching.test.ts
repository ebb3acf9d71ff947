/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const repo = path.join(__dirname, '..');
// The browser tests run under node's own runner (e2e/run.mjs), everything else under jest.
const skipped = new Set(['node_modules', '.git', '.node', '.expo', 'dist', 'android', 'ios', 'e2e']);

function testFiles(dir: string): string[] {
  return fs.readdirSync(path.join(repo, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.isDirectory()) return skipped.has(e.name) ? [] : testFiles(rel);
    return /\.test\.tsx?$/.test(e.name) ? [rel] : [];
  });
}

// The console's component tests run under Vitest (console/vitest.config.ts includes src/**/*.test.tsx).
const vitest = /^console\/src\/.*\.test\.tsx$/;

test('every test file is picked up by some jest project, or by Vitest for the console, never both', () => {
  const listed = execFileSync(process.execPath, [path.join(repo, 'node_modules/jest/bin/jest.js'), '--listTests'], {
    cwd: repo,
    encoding: 'utf8',
  });
  const matched = new Set(
    listed
      .split('\n')
      .filter(Boolean)
      .map((f) => path.relative(repo, f).split(path.sep).join('/')),
  );
  const all = testFiles('');
  expect(all).toContain('scripts/jestMatching.test.ts');
  expect(all.filter((f) => !matched.has(f) && !vitest.test(f))).toEqual([]);
  expect([...matched].filter((f) => vitest.test(f))).toEqual([]);
});
