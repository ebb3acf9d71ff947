// The phone's rows over a real SQLite standing in for expo-sqlite's native database.
import { fakeSQLite } from '../../jest/mocks/expoSqlite';
import rows from './rows';
import { MemoryStorage } from './storage.memory';

jest.mock('expo-sqlite', () => jest.requireActual('../../jest/mocks/expoSqlite'));

beforeEach(() => {
  fakeSQLite.writesBeforeFull = Infinity;
  for (const db of fakeSQLite.databases.values()) db.exec('DELETE FROM places');
});

const row = (key: string, pos: number, value: unknown) => ({ key, pos, value });

test('rows come back in position order with their records as written, ids of both kinds kept', async () => {
  await rows.commitRows({ put: [row('2', 2, { id: '2', name_ar: 'مرقد' }), row('1', 1, { id: 1, lat: '32.6' }), row('~3', 1.5, null)], remove: [] });
  expect(await rows.readRows()).toEqual([row('1', 1, { id: 1, lat: '32.6' }), row('~3', 1.5, null), row('2', 2, { id: '2', name_ar: 'مرقد' })]);
});

test('a change replaces rows by key, removes rows, and a clear goes first', async () => {
  await rows.commitRows({ put: [row('1', 1, 'a'), row('2', 2, 'b'), row('3', 3, 'c')], remove: [] });
  await rows.commitRows({ put: [row('2', 2, 'B')], remove: ['3'] });
  expect((await rows.readRows()).map((r) => r.value)).toEqual(['a', 'B']);
  await rows.commitRows({ clear: true, put: [row('9', 1, 'z')], remove: [] });
  expect(await rows.readRows()).toEqual([row('9', 1, 'z')]);
});

test('20,000 rows are read back whole across several reads', async () => {
  const put = Array.from({ length: 20000 }, (_, i) => row(String(i), i + 1, { id: i, name: `P${i}` }));
  await rows.commitRows({ put, remove: [] });
  const read = await rows.readRows();
  expect(read).toHaveLength(20000);
  expect(read[12345]).toEqual(put[12345]);
});

test('a change the disk refuses halfway leaves every row as it was', async () => {
  await rows.commitRows({ put: [row('1', 1, 'a'), row('2', 2, 'b')], remove: [] });
  // The removal and the first row go through; the second row finds the disk full.
  fakeSQLite.writesBeforeFull = 2;
  await expect(rows.commitRows({ put: [row('1', 1, 'A'), row('3', 3, 'c')], remove: ['2'] })).rejects.toThrow(/disk is full/);
  expect((await rows.readRows()).map((r) => r.value)).toEqual(['a', 'b']);
  fakeSQLite.writesBeforeFull = Infinity;
});

describe('the in-memory device of the tests and benchmarks reads what the phone reads', () => {
  type Step = { change?: Parameters<typeof rows.commitRows>[0]; damage?: { key: string; pos: number } };
  const put = (...list: [string, number][]) => ({ put: list.map(([key, pos]) => row(key, pos, { id: key, at: pos })), remove: [] });
  const many = Array.from({ length: 4500 }, (_, i): [string, number] => [String(i), 4500 - i]);

  test.each<[string, Step[]]>([
    ['rows written out of order', [{ change: put(['b', 3], ['a', 1], ['c', 2]) }]],
    ['a row moved to the front, one removed, one put between two', [{ change: put(['a', 1], ['b', 2], ['c', 3]) }, { change: { ...put(['c', 0.5], ['d', 1.5]), remove: ['a'] } }]],
    ['rows of one position, in key order', [{ change: put(['z', 1], ['m', 1], ['a', 1], ['q', 0]) }]],
    ['a clear, then new rows', [{ change: put(['a', 1], ['b', 2]) }, { change: { clear: true, ...put(['x', 2], ['y', 1]) } }]],
    ['a row that does not decode: it alone is left out', [{ change: put(['a', 1], ['c', 3]) }, { damage: { key: 'b', pos: 2 } }]],
    ['more rows of one position than one read takes', [{ change: put(...Array.from({ length: 2500 }, (_, i): [string, number] => [`k${i}`, 1])) }]],
    ['more rows than one read takes, written last to first', [{ change: put(...many) }, { change: put(['1000', 0.25]) }]],
  ])('%s', async (_name, steps) => {
    const memory = new MemoryStorage();
    for (const step of steps) {
      if (step.change) {
        await rows.commitRows(step.change);
        await memory.commitRows(step.change);
      }
      if (step.damage) {
        const { key, pos } = step.damage;
        // A row whose text was cut short on the disk.
        [...fakeSQLite.databases.values()][0].prepare('INSERT INTO places (key, pos, body) VALUES (?, ?, ?)').run(key, pos, '{"id": "b", "at"');
        memory.rows.set(key, { pos, text: '{"id": "b", "at"' });
      }
    }
    const phone = await rows.readRows();
    expect(await memory.readRows()).toEqual(phone);
    // Every row the steps left is there once, in position (then key) order.
    expect(phone.map((r) => [r.pos, r.key])).toEqual(phone.map((r) => [r.pos, r.key]).sort((a, b) => (a[0] as number) - (b[0] as number) || (a[1] < b[1] ? -1 : 1)));
    expect(new Set(phone.map((r) => r.key)).size).toBe(phone.length);
  });
});
