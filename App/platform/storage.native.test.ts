import { kvFiles, kvStore, SQLiteStorage } from '../../jest/mocks/kvStore';
import storage, { KEPT_DATABASE } from './storage';

const keptFile = SQLiteStorage(KEPT_DATABASE);

beforeEach(() => {
  for (const file of [kvStore, ...kvFiles.values()]) {
    file.rows.clear();
    file.failWrites = 0;
  }
});

test('a text written is read back unchanged, an unknown key reads as null, a removed key is gone', async () => {
  const text = JSON.stringify({ language: 'arabic', favPlaces: [5, '9'], name_ar: 'أردافيل' });
  await storage.setItem('ardavelguide', text);
  expect(await storage.getItem('ardavelguide')).toBe(text);
  expect(await storage.getItem('HomeLocation')).toBeNull();
  await storage.removeItem('ardavelguide');
  expect(await storage.getItem('ardavelguide')).toBeNull();
  await expect(storage.removeItem('never-written')).resolves.toBeUndefined();
});

test('a value of 10 MB is written in one piece and read back whole', async () => {
  const place = JSON.stringify({ id: 1, name: 'Shrine', name_ar: 'المرقد', description: 'x'.repeat(900) });
  const big = `[${Array.from({ length: Math.ceil((10 * 1024 * 1024) / place.length) }, () => place).join(',')}]`;
  expect(big.length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
  await storage.setItem('ardavelguide.data', big);
  expect(kvStore.rows.get('ardavelguide.data')).toBe(big);
  const read = await storage.getItem('ardavelguide.data');
  expect(read?.length).toBe(big.length);
  expect(read).toBe(big);
});

test('a write the disk refuses is reported to the caller and keeps the old value', async () => {
  await storage.setItem('dateTimeSynced', '"2026-01-01 00:00:00"');
  kvStore.failWrites = 1;
  await expect(storage.setItem('dateTimeSynced', '"2026-02-02 00:00:00"')).rejects.toThrow(/disk is full/);
  expect(await storage.getItem('dateTimeSynced')).toBe('"2026-01-01 00:00:00"');
  await storage.setItem('dateTimeSynced', '"2026-03-03 00:00:00"');
  expect(await storage.getItem('dateTimeSynced')).toBe('"2026-03-03 00:00:00"');
});

describe('two files: what a new phone should get back, and the synced content', () => {
  test.each([
    // key, the file that holds it
    ['ardavelguide', 'kept'], // the Language and the favourites
    ['HomeLocation', 'kept'],
    ['offlinePrompt', 'kept'],
    ['init', 'kept'],
    ['ardavelguide.data', 'content'],
    ['ardavelguide.data.3.0', 'content'],
    ['ardavelguide.categories', 'content'],
    ['ardavelguide.ziyaratData', 'content'],
    // a sync time restored without its content would skip the first full sync
    ['dateTimeSynced', 'content'],
  ])('%s lives in the %s file', async (key, file) => {
    await storage.setItem(key, '"value"');
    expect([keptFile.rows.has(key), kvStore.rows.has(key)]).toEqual(file === 'kept' ? [true, false] : [false, true]);
    expect(await storage.getItem(key)).toBe('"value"');
    await storage.removeItem(key);
    expect(await storage.getItem(key)).toBeNull();
  });

  test('favourites written before the split move to the kept file on their first read, once', async () => {
    const meta = JSON.stringify({ language: 'english', favPlaces: [7, 12] });
    kvStore.rows.set('ardavelguide', meta);
    kvStore.rows.set('HomeLocation', '{"lat":32.6,"lng":44.03}');
    expect(await storage.getItem('ardavelguide')).toBe(meta);
    expect(keptFile.rows.get('ardavelguide')).toBe(meta);
    expect(kvStore.rows.has('ardavelguide')).toBe(false);
    // the next write lands in the kept file and nothing older shadows it
    await storage.setItem('ardavelguide', '{"language":"arabic","favPlaces":[]}');
    expect(await storage.getItem('ardavelguide')).toBe('{"language":"arabic","favPlaces":[]}');
    expect(await storage.getItem('HomeLocation')).toBe('{"lat":32.6,"lng":44.03}');
  });
});
