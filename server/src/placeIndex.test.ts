import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ContentDb } from './db';

const PLACES = [
  { id: 1, name: 'Crème Brûlée Café', name_ar: 'مقهى النور', place_cat_id: 5 },
  { id: '2', name: 'Ardavel Bank', name_ar: 'بنك أردافيل', place_cat_id: '6' },
  { id: 3, name: 'Al-Noor Pharmacy', name_ar: 'صيدلية النُّور', place_cat_id: 5 },
  { id: 12, name: 'Twelve Gates Hotel', name_ar: 'فندق البوابات', place_cat_id: 7 },
];

const ids = (db: ContentDb, text: string, cat: string | null = null) => db.searchPlaces({ text, cat, offset: 0, limit: 100 }).places.map((p) => p.id);

describe('the console search of places', () => {
  let db: ContentDb;
  beforeEach(() => {
    db = new ContentDb(':memory:');
    db.importContent({ places: PLACES });
  });
  afterEach(() => db.close());

  test.each<[string, string, string | null, unknown[]]>([
    ['everything, in editorial order', '', null, [1, '2', 3, 12]],
    ['any case and without accents', 'CAFE', null, [1]],
    ['with accents typed', 'brûlée', null, [1]],
    ['Arabic without tashkeel, in both places that hold it', 'النور', null, [1, 3]],
    ['a hamza form the keyboard did not give', 'اردافيل', null, ['2']],
    ['punctuation read as a gap', 'al noor', null, [3]],
    ['a word of two letters', 'al', null, [3]],
    ['every word, in any order', 'bank ardavel', null, ['2']],
    ['a word no name holds', 'bank museum', null, []],
    ['the id itself', '12', null, [12]],
    ['a category alone', '', '5', [1, 3]],
    ['a category and a word', 'النور', '5', [1, 3]],
    ['a category that has none of them', 'bank', '5', []],
    ['search syntax is only words: every one must be there', 'pharmacy" OR "bank', null, []],
    ['a word in quotes', '"pharmacy"', null, [3]],
    ['punctuation alone is no word', '*', null, [1, '2', 3, 12]],
  ])('%s: %j', (_case, text, cat, expected) => {
    expect(ids(db, text, cat)).toEqual(expected);
  });

  test('pages through the matches and counts them all', () => {
    const page = db.searchPlaces({ text: '', cat: null, offset: 1, limit: 2 });
    expect(page.total).toBe(4);
    expect(page.places.map((p) => p.id)).toEqual(['2', 3]);
  });

  test('follows every change, deletion and re-addition', () => {
    db.put('place', { ...PLACES[0], name: 'Morning Bakery' });
    expect(ids(db, 'cafe')).toEqual([]);
    expect(ids(db, 'bakery')).toEqual([1]);
    db.delete('place', 1);
    expect(ids(db, 'bakery')).toEqual([]);
    db.put('place', { id: 1, name: 'Morning Bakery' });
    // Added again, it comes last in editorial order.
    expect(ids(db, '')).toEqual(['2', 3, 12, 1]);
  });
});

test('a database made before the index has it filled when it is opened', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ardavel-index-'));
  try {
    const path = join(dir, 'ardavel.db');
    const db = new ContentDb(path);
    db.importContent({ places: PLACES });
    db.close();
    const raw = new Database(path);
    raw.exec(`DROP TABLE place_names; DROP TABLE place_index; DELETE FROM meta WHERE name = 'place_index'`);
    raw.close();
    const reopened = new ContentDb(path);
    try {
      expect(ids(reopened, 'النور')).toEqual([1, 3]);
    } finally {
      reopened.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
