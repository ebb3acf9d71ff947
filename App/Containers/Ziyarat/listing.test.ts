import type { Ziyarat } from '../../core/records';
import { listZiyarat, validZiyarat, ziyaratPicture } from './listing';
import type { Language } from '../../core/state';

jest.mock('../../core/images', () => ({ ziyaratPlaceholder: 'built-in' }));

describe('validZiyarat', () => {
  const arabicOnly = { ziyarat_dua_ar: 'نص' };
  const englishOnly = { ziyarat_dua_eng: 'Text' };
  const translitOnly = { transliteration: 'Naṣṣ' };
  const englishAndTranslit = { ziyarat_dua_eng: 'Text', transliteration: 'Naṣṣ' };
  const emptyTexts = { ziyarat_dua_ar: '', ziyarat_dua_eng: '', transliteration: '' };
  const nullTexts = { ziyarat_dua_ar: null, ziyarat_dua_eng: null, transliteration: null };

  test.each<[string, Ziyarat, boolean, boolean]>([
    // record, listed in English, listed in Arabic
    ['Arabic text only', arabicOnly, false, true],
    ['English text only', englishOnly, true, false],
    ['transliteration only', translitOnly, true, false],
    ['English text and transliteration', englishAndTranslit, true, false],
    ['empty texts', emptyTexts, false, false],
    ['null texts', nullTexts, false, false],
    ['a text given as an object', { ziyarat_dua_ar: { ar: 'x' }, ziyarat_dua_eng: ['x'] } as unknown as Ziyarat, false, false],
  ])('%s', (_case, record, inEnglish, inArabic) => {
    expect(validZiyarat(record, 'english')).toBe(inEnglish);
    expect(validZiyarat(record, 'arabic')).toBe(inArabic);
  });

  test('any Language but "english" reads as Arabic', () => {
    expect(validZiyarat(arabicOnly, 'French' as string as Language)).toBe(true);
    expect(validZiyarat(englishAndTranslit, 'English' as string as Language)).toBe(false);
  });
});

describe('list order and entrance', () => {
  const both = (name: string, featured: unknown): Ziyarat => ({
    name,
    featured: featured as Ziyarat['featured'],
    ziyarat_dua_ar: 'نص',
    ziyarat_dua_eng: 'Text',
  });
  const arabicOnly = (name: string, featured: number): Ziyarat => ({ name, featured, ziyarat_dua_ar: 'نص' });

  test('featured highest first, equal values in stored order', () => {
    const stored = [both('a', 0), both('b', '1'), both('c', 0), both('d', 3), both('e', '1')];
    expect(listZiyarat(stored, 'english').map((l) => l.record.name)).toEqual(['d', 'b', 'e', 'a', 'c']);
    expect(stored.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('the counter counts unlisted records: the first visible card waits 300 ms, position 5 never animates', () => {
    // Sorted: hidden(9) at 0, then one..six at 1..6; "hidden" has no English text.
    const stored = [
      both('one', 5),
      both('two', 4),
      arabicOnly('hidden', 9),
      both('three', 3),
      both('four', 2),
      both('five', 1),
      both('six', 0),
    ];
    const listed = listZiyarat(stored, 'english').map((l) => [l.record.name, l.position, l.entrance?.delay ?? null]);
    expect(listed).toEqual([
      ['one', 1, 300],
      ['two', 2, 300],
      ['three', 3, 300],
      ['four', 4, 300],
      ['five', 5, null],
      ['six', 6, null],
    ]);
    // In Arabic every record is listed and the first one comes after 50 ms.
    expect(listZiyarat(stored, 'arabic').map((l) => l.entrance?.delay ?? null)).toEqual([50, 300, 300, 300, 300, null, null]);
    expect(listZiyarat(stored, 'arabic')[0].entrance?.animation).toBe('fadeInRight');
  });

  test.each([
    ['nothing held yet', undefined],
    ['an empty list', []],
    ['a list with a null record', [null]],
  ])('%s lists nothing', (_case, stored) => {
    expect(listZiyarat(stored as Ziyarat[] | undefined, 'arabic')).toEqual([]);
  });
});

test.each<[string, unknown, unknown]>([
  ['an address', 'https://cdn.example/z.jpg', { uri: 'https://cdn.example/z.jpg' }],
  ['no image', undefined, 'built-in'],
  ['an empty image', '', 'built-in'],
  ['a blank image', '  ', 'built-in'],
  ['a null image', null, 'built-in'],
])('picture with %s', (_case, image, source) => {
  expect(ziyaratPicture({ image: image as string })).toEqual(source);
});
