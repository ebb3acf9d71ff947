/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { tables, writeTables } from './assets/tables';
import { PER_KIND, PHOTO_KINDS, photoNumbers } from '../server/src/sample/photos';

const repo = path.join(__dirname, '..');

test.each(tables().map(({ file, text }) => [file, text]))('%s holds what `npm run assets` writes from its list', (file, text) => {
  expect(fs.readFileSync(path.join(repo, file), 'utf8')).toBe(text);
});

test('a stale table is rewritten and a current one left alone', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-tables-'));
  try {
    fs.mkdirSync(path.join(root, 'App/core'), { recursive: true });
    fs.mkdirSync(path.join(root, 'protocol'), { recursive: true });
    const [stale, current, absent] = tables();
    fs.writeFileSync(path.join(root, stale.file), stale.text.replace(/\n.*\n/, '\n'));
    fs.writeFileSync(path.join(root, current.file), current.text);
    const before = fs.statSync(path.join(root, current.file)).mtimeMs;
    expect(writeTables(root)).toEqual([
      { file: stale.file, same: false },
      { file: current.file, same: true },
      { file: absent.file, same: false },
    ]);
    for (const { file, text } of tables()) expect(fs.readFileSync(path.join(root, file), 'utf8')).toBe(text);
    expect(fs.statSync(path.join(root, current.file)).mtimeMs).toBe(before);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('the sample pictures are drawn in the kinds, and the order, the sample content picks them by', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const scenes = require('./assets/scenes') as { PHOTO_KINDS: string[]; PER_KIND: number; PHOTO_COUNT: number; photoKind(n: number): string };
  expect(scenes.PHOTO_KINDS).toEqual([...PHOTO_KINDS]);
  expect(scenes.PER_KIND).toBe(PER_KIND);
  for (const kind of PHOTO_KINDS) for (const n of photoNumbers(kind)) expect([n, scenes.photoKind(n)]).toEqual([n, kind]);
  expect(scenes.PHOTO_COUNT).toBe(PHOTO_KINDS.length * PER_KIND);
});
