/*
 * Checks how stored texts become state, with no storage and no store: `migrate` gets hand-written
 * entry texts and its answer is compared part by part. That answer holds both the state restored
 * at once and the work left for the storage, such as lists to read from parts, entries to store
 * again and entries to remove. The helper `texts` builds the input, where null means no entry and
 * undefined means the storage gave no answer. The parsers of the home location and the sync time
 * are checked on their own, as each takes a single text.
 */
import {
  LIST_FIELDS,
  listKey,
  metaText,
  migrate,
  parseHomeLocation,
  parseSyncTime,
  SLICE,
  STORE_KEY,
  storedDefaults,
  type ListField,
  type StoredTexts,
} from './storedData';

/**
 * Null for each list says the storage answered and had nothing, which is the plain starting point
 * for a test.
 */
const noLists = (): StoredTexts['lists'] => Object.fromEntries(LIST_FIELDS.map((field) => [field, null])) as Record<ListField, null>;
/**
 * The spread keeps an explicit undefined: `{ categories: undefined }` replaces the null and so
 * marks that list as unanswered instead of absent.
 */
const texts = (meta: string | null | undefined, lists: Partial<StoredTexts['lists']> = {}): StoredTexts => ({ meta, lists: { ...noLists(), ...lists } });

describe('the defaults', () => {
  it('are what an empty storage restores, with nothing to repair', () => {
    expect(migrate(texts(null))).toEqual({ state: storedDefaults, metaUnread: false, inParts: [], inRows: false, rewrite: [], discard: [] });
    expect(storedDefaults).toEqual({
      language: 'arabic',
      favPlaces: [],
      data: undefined,
      categories: undefined,
      mainCategories: undefined,
      ziyaratData: undefined,
    });
  });

  it('written as a record, read back as themselves', () => {
    const text = metaText(storedDefaults);
    // Compared as text, so the order of the fields counts too. The lists are not in it, since each
    // has its own entry.
    expect(text).toBe('{"language":"arabic","favPlaces":[]}');
    expect(migrate(texts(text)).state).toEqual(storedDefaults);
  });
});

describe('every stored form of the Store restores', () => {
  // 501 records, one more than `SLICE`, the shortest list that counts as long. The ids alternate
  // between texts and numbers ('0', 1, '2', 3) to show that neither kind is converted.
  const long = Array.from({ length: SLICE + 1 }, (_, i) => ({ id: i % 2 ? i : String(i) }));

  // The last row passes as a record because an array is an object to `checkMeta`. It has no
  // `language` or `favPlaces`, so the defaults remain and the entry is not listed for removal.
  it.each([
    ['the record as written', '{"language":"english","favPlaces":["12",7]}', { language: 'english', favPlaces: ['12', 7] }],
    ['a record with more fields than it needs', '{"language":"english","favPlaces":[1],"other":true}', { language: 'english', favPlaces: [1] }],
    ['a Language word that is neither of the two', '{"language":"french","favPlaces":[1]}', { language: 'arabic', favPlaces: [1] }],
    ['favourites mixed with things that are no id', '{"language":"english","favPlaces":[1,null,{},"2",[3],true]}', { language: 'english', favPlaces: [1, '2'] }],
    ['a list where the record should be', '[1,2,3]', { language: 'arabic', favPlaces: [] }],
  ])('the Language and favourites: %s', (_name, text, expected) => {
    const found = migrate(texts(text));
    expect(found.state).toMatchObject(expected);
    expect(found.discard).toEqual([]);
  });

  it.each([
    ['short', [{ id: 1 }, { id: '2', name: 'B' }]],
    ['long', long],
  ])('a list in one text, %s: the places move to rows, a long other list to parts, a short one stays', (_name, places) => {
    const short = [{ id: 1 }, { id: '2', name: 'B' }];
    const found = migrate(texts(null, { data: JSON.stringify(places), categories: JSON.stringify(short), ziyaratData: JSON.stringify(long) }));
    expect(found.state.data).toEqual(places);
    expect(found.state.categories).toEqual(short);
    expect(found.state.ziyaratData).toEqual(long);
    expect(found.state.mainCategories).toBeUndefined();
    // The places are listed whatever their length, as they belong in rows; `ziyaratData` is listed
    // because 501 is over `SLICE`, and the two records of `categories` stay as they are. The order
    // is that of `LIST_FIELDS`.
    expect(found.rewrite).toEqual(['data', 'ziyaratData']);
    expect(found).toMatchObject({ inParts: [], inRows: false });
  });

  it('a list kept in parts is read from the parts its record names; the places then move to rows', () => {
    const found = migrate(texts(null, { data: '{"gen":3,"parts":2}', ziyaratData: '{"gen":1,"parts":4}' }));
    // `migrate` reads no storage itself: it passes on which parts to fetch, and the field stays
    // undefined until the caller has read them.
    expect(found.inParts).toEqual([
      { field: 'data', parts: { gen: 3, parts: 2 } },
      { field: 'ziyaratData', parts: { gen: 1, parts: 4 } },
    ]);
    expect(found.state.data).toBeUndefined();
    // Parts are still the current form for `ziyaratData`, so only the places have to be stored
    // again.
    expect(found.rewrite).toEqual(['data']);
  });

  // The same text is judged by its field: `checkList` accepts the marker for `data` alone, and
  // under `categories` it is an unknown form to be removed.
  it.each([
    ['the places', 'data', { inRows: true, discard: [] }],
    ['another list', 'categories', { inRows: false, discard: [listKey('categories')] }],
  ] as const)('the rows marker on %s: the places are read from the rows; elsewhere it is no list', (_name, field, expected) => {
    const found = migrate(texts(null, { [field]: '{"rows":true}' }));
    expect(found).toMatchObject({ ...expected, rewrite: [], inParts: [] });
    expect(found.state[field]).toBeUndefined();
  });

  // Only the first text fails to parse. The other three decode to values that are not objects,
  // which `checkMeta` answers with undefined.
  it.each([
    ['not JSON', '{"language": "eng'],
    ['null', 'null'],
    ['a bare text', '"english"'],
    ['a number', '42'],
  ])('a record that is %s gives the defaults and is removed', (_name, text) => {
    const found = migrate(texts(text));
    expect(found.state).toEqual(storedDefaults);
    expect(found.discard).toEqual([STORE_KEY]);
    // The storage did answer, so the record is damaged, not unread, and a later write may replace
    // it.
    expect(found.metaUnread).toBe(false);
  });

  // The two parts records fail in `isParts`: "x" is no safe integer, and -1 is below the smallest
  // count, 0. Neither may reach `inParts`, or the caller would look for parts under a meaningless
  // key.
  it.each([
    ['not JSON', '[{"id": 1'],
    ['an object', '{"id": 1}'],
    ['a parts record without a generation', '{"gen":"x","parts":2}'],
    ['a parts record with a negative count', '{"gen":1,"parts":-1}'],
    ['null', 'null'],
    ['a text', '"places"'],
  ])('a list that is %s starts absent and is removed, the other entries still restore', (_name, text) => {
    const found = migrate(texts('{"language":"english","favPlaces":[4]}', { data: text, categories: '[{"id":1}]' }));
    expect(found.state.data).toBeUndefined();
    expect(found.state.categories).toEqual([{ id: 1 }]);
    expect(found.state.language).toBe('english');
    expect(found.discard).toEqual([listKey('data')]);
  });

  it('a record the storage would not give back is neither restored nor removed, and is marked unread', () => {
    // Undefined stands for a read that failed. Listing such an entry in `discard` would delete
    // data that may be perfectly good on the next start.
    const found = migrate(texts(undefined, { data: '[{"id":1}]', categories: undefined }));
    expect(found).toMatchObject({ metaUnread: true, discard: [], state: { language: 'arabic', favPlaces: [], data: [{ id: 1 }] } });
    expect(found.state.categories).toBeUndefined();
  });

  it('stored data carries no version marker: it is version 1, and an unknown version is refused', () => {
    expect(migrate(texts('{"language":"english","favPlaces":[]}'), 1).state.language).toBe('english');
    // The version is checked before any text is looked at, so even an empty storage throws.
    expect(() => migrate(texts(null), 2)).toThrow();
  });
});

describe('the stored home location', () => {
  // An empty text counts as nothing stored and is caught before decoding. `1e999` is valid JSON
  // but parses to Infinity, which the finite check refuses. The extra field `x` disappears because
  // the home is built anew from `lat` and `lng`.
  it.each([
    ['the record as written', '{"lat":32.61701,"lng":44.03281}', { kind: 'home', home: { lat: 32.61701, lng: 44.03281 } }],
    ['a record with more fields', '{"lat":32.5,"lng":44.1,"x":1}', { kind: 'home', home: { lat: 32.5, lng: 44.1 } }],
    ['nothing stored', null, { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['not JSON', '{lat: 32', { kind: 'unusable' }],
    ['null', 'null', { kind: 'unusable' }],
    ['no lng', '{"lat":32.6}', { kind: 'unusable' }],
    ['texts instead of numbers', '{"lat":"32.6","lng":"44"}', { kind: 'unusable' }],
    ['a number too large to be a degree', '{"lat":1e999,"lng":44}', { kind: 'unusable' }],
    ['an array', '[32.6,44]', { kind: 'unusable' }],
  ])('%s', (_name, text, expected) => {
    expect(parseHomeLocation(text)).toEqual(expected);
  });
});

describe('the stored sync time', () => {
  // The value must be a JSON text, quotes included. Unquoted, the time does not parse, and a bare
  // 2026 parses to a number, so both give undefined.
  it.each([
    ['a time answer as the cycle stores it', '"2026-12-22 19:40:12.345"', '2026-12-22 19:40:12.345'],
    ['a bare year', '"2010"', '2010'],
    ['the text unquoted', '2026-12-22 19:40:12.345', undefined],
    ['a number', '2026', undefined],
    ['null', 'null', undefined],
    ['an object', '{"date":"2026-12-22"}', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseSyncTime(text)).toBe(expected);
  });
});
