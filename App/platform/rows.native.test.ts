// The phone's rows over a real SQLite standing in for expo-sqlite's native database.
import { fakeSQLite } from '../../jest/mocks/expoSqlite';
import rows from './rows';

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
