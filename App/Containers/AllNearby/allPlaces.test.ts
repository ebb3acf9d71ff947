/*
 * Checks the pure functions behind the all-places map: the form of the chooser, the subcategory
 * lists, the places shown first and after a choice, and the markers made from them. The records
 * mix numbers and texts in their ids on purpose of comparison, so 10 and '10' have to meet as one
 * category. Several functions write `subCats` or `icon` into the records they are given, so tests
 * that need the whole set take fresh copies from `fixture`. `attachSubCats` has to run before
 * `getPlaces` wherever subcategory places are expected.
 */
import type { Category, Place } from '../../core/records';
import { attachSubCats, chooserForm, chooserLabel, detailsParams, getPlaces, initialMapPlaces, mapHeightFor, placeMarkers, recentredRegion } from './allPlaces';

const holy: Category = { id: 1, cat_id: 10, parent: null, name: 'Holy', name_ar: 'مقدس', icon: 'holy' };
/**
 * The `cat_id` is a text here while the `parent` of `cafes` is the number 20; `holy` and `shrines`
 * have it the other way round.
 */
const food: Category = { id: 2, cat_id: '20', parent: null, name: 'Food', name_ar: 'طعام', icon: 'food' };
const shrines: Category = { id: 3, cat_id: 11, parent: '10', name: 'Shrines', icon: 'mosquee' };
const mosques: Category = { id: 4, cat_id: 12, parent: 10, name: 'Mosques', icon: 'mosquee.png' };
const cafes: Category = { id: 5, cat_id: 21, parent: 20, name: 'Cafes', icon: 'coffee_n_tea' };

/**
 * Copies the categories, so `subCats` written by one test never reaches the constants above.
 * `mains` holds the same objects as the first two categories, so what is written into a main
 * category shows in both lists. Among the places, ' 21' has a leading blank and still counts as
 * 21, 99 belongs to no category, and the last one has an empty longitude.
 */
function fixture() {
  const categories = [holy, food, shrines, mosques, cafes].map((c) => ({ ...c }));
  const mains = [categories[0], categories[1]];
  const places: Place[] = [
    { id: 1, name: 'Great Shrine', name_ar: 'المرقد', place_cat_id: '11', lat: '32.61', lng: '44.03', image: null },
    { id: 2, name: 'Old Mosque', place_cat_id: 12, lat: 32.62, lng: 44.02, image: 'a.jpg' },
    { id: 3, name: 'Holy Square', place_cat_id: 10, lat: 32.6, lng: 44.0 },
    { id: 4, name: 'Tea House', place_cat_id: ' 21', lat: 32.63, lng: 44.04 },
    { id: 5, name: 'Nowhere', place_cat_id: 99, lat: 32.64, lng: 44.05 },
    { id: 6, name: 'No position', place_cat_id: 11, lat: 32.6, lng: '' },
  ];
  return { categories, mains, places };
}

const ids = (list: Place[]) => list.map((p) => p.id);

describe('the chooser form', () => {
  // The bound is inclusive: 12 still floats and leaves the height undefined, while 13 turns to the
  // list and gives 0.65 * 800 = 520.
  it.each([
    [0, 'floating', undefined],
    [12, 'floating', undefined],
    [13, 'list', 0.65 * 800],
    [40, 'list', 0.65 * 800],
  ])('%i main categories: %s', (count, form, height) => {
    expect(chooserForm(count)).toBe(form);
    expect(mapHeightFor(count, 800)).toBe(height);
  });

  it('labels an entry with one blank either side, by Language', () => {
    expect(chooserLabel(holy, 'english')).toBe(' Holy ');
    expect(chooserLabel(holy, 'arabic')).toBe(' مقدس ');
    // A missing name leaves just the two blanks, not the word "undefined".
    expect(chooserLabel({ name: 'x' }, 'arabic')).toBe('  ');
  });
});

describe('subcategory lists', () => {
  it('relate subcategories through the main category’s cat_id, in list order', () => {
    const { categories, mains } = fixture();
    attachSubCats(mains, categories);
    expect(mains[0].subCats?.map((c) => c.id)).toEqual([3, 4]);
    expect(mains[1].subCats?.map((c) => c.id)).toEqual([5]);
  });

  // The category has `parent` 30 and `cat_id` 30, so it lands in its own list. If the record
  // itself were put there, the object would contain itself and `JSON.stringify` would throw. The
  // second call meets a record that already has `subCats`, which the copy must drop so that the
  // lists don't nest deeper with each call.
  it('survive being built twice and still serialise, even for a category listed as its own child', () => {
    const loop: Category = { id: 9, cat_id: 30, parent: 30, name: 'Loop' };
    const categories = [loop, { id: 8, cat_id: 31, parent: 30 }];
    const mains = [loop];
    attachSubCats(mains, categories);
    attachSubCats(mains, categories);
    expect(loop.subCats?.map((c) => c.id)).toEqual([9, 8]);
    const text = JSON.stringify({ categories, mains });
    expect(JSON.parse(text).categories[0].subCats[0]).not.toHaveProperty('subCats');
  });

  it('write nothing and stay quiet for missing lists or frozen records', () => {
    expect(attachSubCats(undefined, undefined)).toEqual([]);
    // Assigning to a frozen record throws in strict mode; `writeField` catches it and the record
    // stays without `subCats`.
    const frozen = Object.freeze({ ...holy });
    expect(() => attachSubCats([frozen], [shrines])).not.toThrow();
  });
});

describe('the first map places', () => {
  it('are the places of known categories, each with its own category’s icon', () => {
    const { categories, places } = fixture();
    const found = initialMapPlaces(places, categories);
    // Place 5 drops out for its unknown category 99; place 6 stays, since a missing position
    // matters first when markers are made.
    expect(ids(found)).toEqual([1, 2, 3, 4, 6]);
    expect(found.map((p) => p.icon)).toEqual(['mosquee', 'mosquee.png', 'holy', 'coffee_n_tea', 'mosquee']);
  });

  // Both categories come to the same key, so the one place is pushed twice and its icon written
  // twice. The two entries are the same object, so both show 'second'.
  it('list a place once per matching category, keeping the last icon', () => {
    const twice: Category[] = [{ cat_id: 5, icon: 'first' }, { cat_id: '5', icon: 'second' }];
    const place: Place = { id: 1, place_cat_id: 5 };
    expect(initialMapPlaces([place], twice)).toEqual([place, place]);
    expect(place.icon).toBe('second');
  });

  it.each([
    ['no places', undefined, []],
    ['no categories', [{ id: 1, place_cat_id: 5 }], undefined],
  ])('are empty with %s', (_name, places, categories) => {
    expect(initialMapPlaces(places as Place[] | undefined, categories as Category[] | undefined)).toEqual([]);
  });
});

describe('getPlaces', () => {
  it('takes direct and subcategory places in Store order, all with the main icon', () => {
    const { categories, mains, places } = fixture();
    attachSubCats(mains, categories);
    // The keys counted are 11 and 12 from the subcategories and 10 from the main one. Place 4 has
    // 21 and place 5 has 99, so both stay out.
    const found = getPlaces(mains[0], places);
    expect(ids(found)).toEqual([1, 2, 3, 6]);
    expect(new Set(found.map((p) => p.icon))).toEqual(new Set(['holy']));
  });

  it('shows a place of the main category itself both at first and after the choice', () => {
    const { categories, mains, places } = fixture();
    attachSubCats(mains, categories);
    expect(ids(initialMapPlaces(places, categories))).toContain(3);
    expect(ids(getPlaces(mains[0], places))).toContain(3);
  });

  it('gives only direct places to a main category without subCats', () => {
    const { places } = fixture();
    // Without `subCats` the sole key is 10, which place 3 alone carries.
    expect(ids(getPlaces({ ...holy }, places))).toEqual([3]);
    expect(getPlaces({ ...holy }, undefined)).toEqual([]);
  });
});

describe('markers', () => {
  it('leave out places without a position and title by Language', () => {
    const { categories, places } = fixture();
    // Holds places 1, 2, 3, 4 and 6; the last has no longitude, so four markers remain.
    const found = initialMapPlaces(places, categories);
    const english = placeMarkers(found, 'english');
    expect(english.map((m) => m.title)).toEqual(['Great Shrine', 'Old Mosque', 'Holy Square', 'Tea House']);
    expect(english[0].coordinate).toEqual({ latitude: 32.61, longitude: 44.03 });
    expect(placeMarkers(found, 'arabic')[0].title).toBe('المرقد');
    expect(new Set(english.map((m) => m.key)).size).toBe(english.length);
  });

  // `bool` is false for a null image alone; an empty text or an absent field still gives true.
  it.each([
    [{ image: null }, false],
    [{ image: '' }, true],
    [{}, true],
    [{ image: 'x.jpg' }, true],
  ])('open the details of %j with bool %s', (place, bool) => {
    expect(detailsParams(place as Place)).toEqual({ place, bool });
  });
});

it('recentres on the first fix at the close span', () => {
  expect(recentredRegion({ latitude: 32.7, longitude: 44.1 })).toEqual({
    latitude: 32.7,
    longitude: 44.1,
    latitudeDelta: 0.008002,
    longitudeDelta: 0.008002,
  });
});
