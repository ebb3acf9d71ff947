import { integerKey } from 'ardavel-protocol';
import { CITY_CENTRE, generatePlaces } from './generate';

type Rec = Record<string, unknown>;

const categories = [
  { cat_id: 1, icon: 'hotel.png' },
  { cat_id: '21', icon: 'holy' },
  { cat_id: 22, icon: 'mosquee' },
  { cat_id: 35, icon: 'health_medical' },
  { cat_id: 50, icon: 'not_an_icon' },
];
const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0;
const kinds = (values: unknown[]) => new Set(values.map((v) => typeof v));

function metresFromCentre(p: Rec): number {
  const rad = Math.PI / 180;
  const lat = parseFloat(String(p.lat));
  const lng = parseFloat(String(p.lng));
  const a =
    Math.sin(((lat - CITY_CENTRE.lat) * rad) / 2) ** 2 +
    Math.cos(lat * rad) * Math.cos(CITY_CENTRE.lat * rad) * Math.sin(((lng - CITY_CENTRE.lng) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

describe('generatePlaces', () => {
  const places = generatePlaces(1000, { seed: 42, categories, publicUrl: 'http://10.0.2.2:8080/' });

  test('gives the same places for the same seed and others for another seed', () => {
    expect(generatePlaces(1000, { seed: 42, categories, publicUrl: 'http://10.0.2.2:8080/' })).toEqual(places);
    expect(generatePlaces(50, { seed: 'text seed', categories })).toEqual(generatePlaces(50, { seed: 'text seed', categories }));
    const other = generatePlaces(1000, { seed: 43, categories, publicUrl: 'http://10.0.2.2:8080/' });
    expect(other.filter((p, i) => JSON.stringify(p) === JSON.stringify(places[i])).length).toBeLessThan(10);
  });

  test('numbers the places from the first id, as numbers and as digit texts', () => {
    const few = generatePlaces(200, { seed: 1, categories, firstId: 31 });
    expect(few.map((p) => integerKey(p.id))).toEqual(few.map((_, i) => String(31 + i)));
    expect(kinds(few.map((p) => p.id))).toEqual(new Set(['number', 'string']));
    expect(generatePlaces(3, { seed: 1, categories }).map((p) => Number(p.id))).toEqual([100000, 100001, 100002]);
  });

  test('spreads the places over every category given, naming them after the category', () => {
    for (const c of categories) {
      const inCategory = places.filter((p) => p.place_cat_id === c.cat_id);
      expect([c.cat_id, inCategory.length > 100]).toEqual([c.cat_id, true]);
    }
    const names = (catId: unknown) => new Set(places.filter((p) => p.place_cat_id === catId).map((p) => String(p.name).split(' ').pop()));
    expect(names(1)).toEqual(new Set(['Hotel', 'House', 'Inn']));
    expect(names(35)).toEqual(new Set(['Pharmacy']));
    expect(names(50)).toEqual(new Set(['Centre', 'Shop']));
  });

  test('has bilingual names and place pictures under the given address, with some places lacking one', () => {
    for (const p of places) {
      expect(p.name).toMatch(/^[A-Z][\w -]+ [A-Z][\w\u00e9]+$/);
      expect(p.name_ar).toMatch(/^[\u0600-\u06ff ]+$/);
      if (present(p.image)) expect(p.image).toMatch(/^http:\/\/10\.0\.2\.2:8080\/storage\/places\/place-(0[1-9]|[1-3]\d|40)\.jpg$/);
    }
    const withImage = places.filter((p) => present(p.image)).length;
    expect(withImage).toBeGreaterThan(700);
    expect(withImage).toBeLessThan(950);
    expect(generatePlaces(20, { seed: 5, categories }).some((p) => String(p.image).startsWith('{{PUBLIC}}storage/'))).toBe(true);
  });

  test('places them within the radius, a few without a position', () => {
    const placed = places.filter((p) => present(p.lat) && present(p.lng));
    expect(places.length - placed.length).toBeGreaterThan(10);
    expect(places.length - placed.length).toBeLessThan(60);
    expect(Math.max(...placed.map(metresFromCentre))).toBeLessThanOrEqual(3000);
    expect(kinds(placed.map((p) => p.lat))).toEqual(new Set(['number', 'string']));
    const near = generatePlaces(300, { seed: 9, categories, radius: 500, withoutPosition: 0 });
    expect(near.every((p) => present(p.lat) && present(p.lng) && metresFromCentre(p) <= 500)).toBe(true);
  });

  test('weights featured from 0 to 5, mostly 0, as numbers and texts', () => {
    const featured = places.map((p) => Number(integerKey(p.featured)));
    expect(new Set(featured)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(featured.filter((f) => f === 0).length).toBeGreaterThan(500);
    expect(kinds(places.map((p) => p.featured))).toEqual(new Set(['number', 'string']));
  });

  test('needs a category to put places in', () => {
    expect(() => generatePlaces(1, { seed: 1, categories: [] })).toThrow(/category/);
    expect(generatePlaces(0, { seed: 1, categories: [] })).toEqual([]);
  });
});

describe('full-size places', () => {
  const places = generatePlaces(2000, { seed: 3, categories, fullSize: true });

  test('every name is distinct in both languages', () => {
    expect(new Set(places.map((p) => p.name)).size).toBe(places.length);
    expect(new Set(places.map((p) => p.name_ar)).size).toBe(places.length);
  });

  test('descriptions run to about 1,200 characters in each language, and the gallery holds four pictures', () => {
    for (const place of places) {
      for (const text of [place.description, place.description_ar]) {
        expect(typeof text).toBe('string');
        expect((text as string).length).toBeGreaterThanOrEqual(1150);
        expect((text as string).length).toBeLessThanOrEqual(1450);
        expect(text).not.toMatch(/\{d\}/);
      }
      expect(String(place.images).split(',')).toHaveLength(4);
    }
    expect(/[\u0600-\u06ff]/.test(String(places[0].description_ar))).toBe(true);
  });

  test('leaves the ordinary places as they were', () => {
    expect(generatePlaces(300, { seed: 42, categories, fullSize: false })).toEqual(generatePlaces(300, { seed: 42, categories }));
  });
});
