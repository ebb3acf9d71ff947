import type { Place } from '../../core/records';
import { foldText, searchPlaces, searchWords, unfoldedNames, warmSearch } from './matching';

const names = (found: Place[]) => found.map((p) => p.id);

describe('a name matches the search text as a user expects', () => {
  // [typed, stored name, found]
  it.each([
    // Arabic: tashkeel on either side
    ['مسجد باب السلام', 'مَسْجِد باب السَّلام', true],
    ['مَسْجِد', 'مسجد الكوفة', true],
    ['السَّلام', 'مَسْجِد باب السَّلام', true],
    ['بسم الله', 'بِسۡمِ ٱللَّهِ', true], // Quranic small marks and alef wasla
    ['الرحمن', 'الرَّحْمٰنِ', true], // superscript alef
    // hamza and madda forms of alef, both ways
    ['اردافيل', 'المرقد الكبير في أردافيل', true],
    ['أردافيل', 'فندق اردافيل', true],
    ['ارشاد', 'مركز إرشاد الزائرين', true],
    ['اثار', 'نُزُل الآثار', true],
    ['المرقد', 'ٱلمرقد', true],
    // hamza on waw and ya
    ['موسسه', 'مؤسسة الإمام', true],
    ['الزايرين', 'مركز إرشاد الزائرين', true],
    ['مؤسسة', 'موسسه الامام', true],
    // ta marbuta and alef maqsura
    ['عياده الرحمه', 'عيادة الرَّحْمَة', true],
    ['الرحمة', 'عياده الرحمه', true],
    ['مستشفي', 'مستشفى الهدى', true],
    ['الهدى', 'مستشفي الهدي', true],
    // tatweel
    ['جامع', 'جــــامع أردافيل', true],
    ['جـامع', 'جامع أردافيل', true],
    // words in any order, each must be there
    ['السلام باب', 'مَسْجِد باب السَّلام', true],
    ['السلام فندق', 'مَسْجِد باب السَّلام', false],
    ['مسجد', 'مقام القنديلين', false],
    // Latin: case, accents, word order, partial words
    ['GRAND shrine', 'The Grand Shrine of Ardavel', true],
    ['shrine grand', 'The Grand Shrine of Ardavel', true],
    ['mosq', 'Old Mosque of Ardavel', true],
    ['cafe', 'Café Zahra', true],
    ['CAFÉ', 'Cafe Zahra', true],
    ['zurich', 'Zürich House', true],
    ['  old   mosque ', 'Old Mosque of Ardavel', true],
    ['mosque hotel', 'Old Mosque of Ardavel', false],
    ['shrines', 'The Grand Shrine of Ardavel', false],
    // digits: Arabic-Indic, Persian and Western, each way
    ['فندق 5', 'فندق ٥ نجوم', true],
    ['فندق ٥', 'فندق 5 نجوم', true],
    ['شارع ۱۲', 'شارع ١٢', true],
    ['١٢', 'Gate 12', true],
    ['Gate ۷', 'Gate 7', true],
    ['فندق ٥', 'فندق ٦ نجوم', false],
    ['١٢', 'Gate 21', false],
    // presentation forms and ligatures, typed or stored
    ['ﻣﺴﺠﺪ', 'مسجد الكوفة', true],
    ['مسجد', 'ﻣﺴﺠﺪ ﺍﻟﻜﻮﻓﺔ', true],
    ['ﻻ', 'مقام لا إله', true],
    ['لا', 'ﻣﻘﺎﻡ ﻻ ﺍﻟﻪ', true],
    ['الله', 'مسجد ﷲ', true],
    ['ﬁsh', 'Fish Market', true],
    ['ＣＡＦＥ', 'Café Zahra', true],
    // hyphens and punctuation break words, both ways
    ['Al-Salam', 'Al Salam Shrine', true],
    ['al salam', 'Al-Salam Shrine', true],
    ['salam al', 'Shrine of Al–Salam', true],
    ['bab al salam', 'Bab al-Salam (Gate)', true],
    ['Al-Salam', 'Al Kawthar Shrine', false],
    ['السلام،', 'باب السلام', true],
    ['"Shrine"', 'The Grand Shrine of Ardavel', true],
    // ß as ss
    ['strasse', 'Große Straße', true],
    ['GROSSE', 'Große Straße', true],
    ['straße', 'Strasse 5', true],
    ['strasze', 'Straße', false],
  ])('%s in %s: %s', (typed, stored, found) => {
    const data: Place[] = [{ id: 1, name: stored }, { id: 2, name_ar: stored }];
    expect(names(searchPlaces(data, typed))).toEqual(found ? [1, 2] : []);
  });

  it('does not piece a match together from the English and the Arabic name', () => {
    const data: Place[] = [{ id: 1, name: 'Grand Hotel', name_ar: 'فندق أردافيل' }];
    expect(searchPlaces(data, 'grand فندق')).toEqual([]);
    expect(names(searchPlaces(data, 'grand'))).toEqual([1]);
    expect(names(searchPlaces(data, 'فندق'))).toEqual([1]);
  });

  it('folds both scripts to one comparable form', () => {
    expect(foldText('  أَرْدافيـل   الكبرى ')).toBe('اردافيل الكبري');
    expect(foldText('Crème BRÛLÉE')).toBe('creme brulee');
    expect(foldText(null)).toBe('');
    expect(searchWords(' \u064E ')).toEqual([]);
    expect(searchWords('Bab  al-Salam')).toEqual(['bab', 'al', 'salam']);
    expect(searchWords(' - ، ')).toEqual([]);
  });
});

describe('search results', () => {
  const data: Place[] = [
    { id: 'a', name: 'Alpha Hotel', featured: 0 },
    { id: 'b', name: 'Beta Hotel', featured: '2' },
    { id: 'c', name: 'Gamma Cafe', featured: 1 },
    { id: 'd', name: 'Delta Hotel', featured: 2 },
    { id: 'e', name_ar: 'فندق', featured: null },
  ];

  it('keeps every place in featured-first order for an empty or blank text', () => {
    expect(names(searchPlaces(data, ''))).toEqual(['b', 'd', 'c', 'a', 'e']);
    expect(names(searchPlaces(data, '   '))).toEqual(['b', 'd', 'c', 'a', 'e']);
  });

  it('keeps the featured-first order among the matches and stops at the limit', () => {
    expect(names(searchPlaces(data, 'hotel'))).toEqual(['b', 'd', 'a']);
    expect(names(searchPlaces(data, 'hotel', 2))).toEqual(['b', 'd']);
    expect(names(searchPlaces(data, '', 9))).toHaveLength(5);
  });

  it('never reorders the stored list', () => {
    searchPlaces(data, '');
    expect(names(data)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('survives no places and damaged records', () => {
    expect(searchPlaces(undefined, 'x')).toEqual([]);
    const damaged = [null, 7, { id: 1, name: 42 }, { id: 2, name: 'Hotel' }] as unknown as Place[];
    expect(names(searchPlaces(damaged, 'hotel'))).toEqual([2]);
    expect(names(searchPlaces(damaged, ''))).toEqual([1, 2]);
  });

  it('reads a newly stored list afresh', () => {
    const before: Place[] = [{ id: 1, name: 'Old Name' }];
    expect(names(searchPlaces(before, 'old'))).toEqual([1]);
    const after: Place[] = [{ id: 1, name: 'New Name' }];
    expect(searchPlaces(after, 'old')).toEqual([]);
    expect(names(searchPlaces(after, 'new'))).toEqual([1]);
  });

  it('answers keystrokes over 20,000 places without reading or folding the names again', () => {
    let nameReads = 0;
    const many: Place[] = Array.from({ length: 20000 }, (_, i) => {
      const names = { name: `Place number ${i} of the Old City`, name_ar: `المَكان رَقْم ${i} في المَدينة القَديمة` };
      const place: Place = { id: i, featured: i % 7 };
      for (const field of ['name', 'name_ar'] as const) {
        Object.defineProperty(place, field, {
          enumerable: true,
          get: () => {
            nameReads += 1;
            return names[field];
          },
        });
      }
      return place;
    });
    searchPlaces(many, 'x');
    expect(nameReads).toBe(40000);
    nameReads = 0;
    const typed = 'المدينه القديمه رقم 1999';
    for (let n = 1; n <= typed.length; n++) searchPlaces(many, typed.slice(0, n), 9);
    const found = names(searchPlaces(many, typed)) as number[];
    expect(nameReads).toBe(0);
    expect([...found].sort((x, y) => x - y)).toEqual([1999, 11999, 19990, 19991, 19992, 19993, 19994, 19995, 19996, 19997, 19998, 19999]);
  });

  it('a warm-up folds every name in slices before any keystroke; a first key then reads no name', async () => {
    let nameReads = 0;
    const many: Place[] = Array.from({ length: 5000 }, (_, i) => {
      const place: Place = { id: i };
      Object.defineProperty(place, 'name', { enumerable: true, get: () => (nameReads += 1, `Hotel ${i}`) });
      Object.defineProperty(place, 'name_ar', { enumerable: true, get: () => (nameReads += 1, `فندق ${i}`) });
      return place;
    });
    const slices: (() => void)[] = [];
    const warmed = warmSearch(many, (run) => slices.push(run));
    expect(unfoldedNames(many)).toBe(10000);
    let ran = 0;
    while (slices.length) {
      slices.shift()!();
      ran += 1;
    }
    await warmed;
    expect(ran).toBeGreaterThan(2);
    expect(unfoldedNames(many)).toBe(0);
    nameReads = 0;
    expect(searchPlaces(many, 'nothing matches this')).toEqual([]);
    expect(names(searchPlaces(many, 'فندق 4999'))).toEqual([4999]);
    expect(nameReads).toBe(0);
  });

  it('a newer list given during a warm-up takes over; the older one is left', async () => {
    const older: Place[] = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Old ${i}` }));
    const newer: Place[] = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `New ${i}` }));
    const slices: (() => void)[] = [];
    const first = warmSearch(older, (run) => slices.push(run));
    slices.shift()!();
    const second = warmSearch(newer, (run) => slices.push(run));
    while (slices.length) slices.shift()!();
    await Promise.all([first, second]);
    expect(unfoldedNames(newer)).toBe(0);
    expect(unfoldedNames(older)).toBeGreaterThan(0);
  });
});
