import { integerKey } from 'ardavel-protocol';
import { categoryTree, changedFields, galleryEntries, iconKey, infoRows, moveEntry, placeProblems } from './records';

describe('gallery entries', () => {
  test.each([
    ['"a.jpg", "b.jpg"', ['a.jpg', 'b.jpg']],
    ['a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    // As the app shows them: an entry too short to be a picture is not one.
    ['abc,https://x.example/p.jpg,Aa', ['https://x.example/p.jpg']],
    ['  ', []],
    [undefined, []],
    [12, []],
  ])('%p reads as %p', (text, entries) => {
    expect(galleryEntries(text)).toEqual(entries);
  });

  test.each([
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ])('moving entry %i by %i', (index, step, result) => {
    expect(moveEntry(['a', 'b', 'c'], index, step)).toEqual(result);
  });
});

describe('place problems', () => {
  const good = { id: 1, name: 'Shrine', name_ar: 'مرقد', place_cat_id: '21', lat: 32.6, lng: '44.03', site: 'https://x.example/' };

  test('a complete place has none', () => {
    expect(placeProblems(good)).toEqual({});
  });

  test.each([
    [{ site: 'javascript:alert(1)' }, { site: 'address' }],
    [{ video: 'www.video.example' }, { video: 'address' }],
    [{ panorama: 'https://pan orama.example' }, { panorama: 'address' }],
    [{ lng: '' }, { lng: 'both' }],
    [{ lat: 'north' }, { lat: 'number' }],
    [{ lat: 95 }, { lat: 'range' }],
    [{ name_ar: ' ' }, { name_ar: 'needed' }],
    [{ place_cat_id: null }, { place_cat_id: 'needed' }],
    [{ phone: '+964 40/123 4567' }, { phone: 'phone' }],
    [{ lat: '32.6abc' }, { lat: 'number' }],
    [{ featured: 'top' }, { featured: 'number' }],
  ])('%p gives %p', (change, problems) => {
    expect(placeProblems({ ...good, ...change })).toEqual(problems);
  });

  test('a place without a position is fine', () => {
    expect(placeProblems({ ...good, lat: '', lng: null })).toEqual({});
  });
});

test('ids compare by their integer form', () => {
  expect([integerKey('012'), integerKey(12.7), integerKey(' 12abc'), integerKey('abc'), integerKey(null)]).toEqual(['12', '12', '12', null, null]);
});

test('subcategories hang under the main category whose id they name; parent 0 is not a main category', () => {
  const tree = categoryTree([
    { id: 1, parent: null, name: 'Holy' },
    { id: 2, parent: '1', name: 'Shrines' },
    { id: 3, parent: 0, name: 'Orphan' },
    { id: 4, parent: null, name: 'Hotels' },
  ]);
  expect(tree.map(({ main, subs }) => [main.name, subs.map((s) => s.name)])).toEqual([
    ['Holy', ['Shrines']],
    ['Hotels', []],
  ]);
});

test('icon keys come from the picture names', () => {
  expect(['/x/arts-crafts.png', 'marker-new1_12.png', 'holy.png'].map(iconKey)).toEqual(['arts_crafts', 'marker_new1_12', 'holy']);
});

test('the log names only the fields that changed', () => {
  expect(changedFields({ id: 1, name: 'a', lat: 1 }, { id: 1, name: 'b', lat: 1, video: 'v' })).toEqual(['name', 'video']);
  expect(changedFields(null, { id: 1 })).toEqual(['id']);
});

test('the information rows keep the app order, phone and site read left to right, address and hours by their own text', () => {
  const place = { id: 1, phone: '0780 100 1000', address: 'Shrine Square', site: 'http://www.grandshrine.example/', hours: '24 hours', video: 'x' };
  expect(infoRows(place).map((row) => [row.field, row.value, row.dir])).toEqual([
    ['phone', '0780 100 1000', 'ltr'],
    ['address', 'Shrine Square', 'auto'],
    ['site', 'http://www.grandshrine.example/', 'ltr'],
    ['hours', '24 hours', 'auto'],
  ]);
  expect(infoRows({ id: 2, phone: '', hours: 0 })).toEqual([]);
});
