import { kvStore } from '../../jest/mocks/kvStore';
import storage from './storage';

beforeEach(() => {
  kvStore.rows.clear();
  kvStore.failWrites = 0;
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
  await storage.setItem('ardavelguide', big);
  expect(kvStore.rows.get('ardavelguide')).toBe(big);
  const read = await storage.getItem('ardavelguide');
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
