import { integerKey, isKnownIcon } from 'ardavel-protocol';
import { CITY_CENTRE } from '../generate';
import { PUBLIC_TOKEN } from '../publicUrl';
import { sampleContent } from '.';
import { kindOfCategory, photoNumbers } from './photos';

type Rec = Record<string, unknown>;

const TILE_NAMES = new Set(
  'holy holy2 hotel hotel2 restaurant tourism malls malls2 transport electronics hospitals salons pilgrimCities travel currency superMarkets wc electrical libraries gas plumbing shoes workTools carRepair dealers education jewellery furniture swimming appliances'.split(
    ' ',
  ),
);
const CATEGORY_PICTURES = new Set(
  'holy-sites hotels food markets health transport services education banks parks'.split(' ').map((n) => `categories/${n}.jpg`),
);
const MARKERS = new Set(
  'accountancy arts_crafts automotive books_media breakfast_n_brunch business cake_shop clothings coffee_n_tea community computers default dental doctors education electronics fashion financial_services food furniture_stores gifts_flowers government health_medical holy home_services hotel hotels jewelry libraries local_services marker_new1_12 medical mobile_phones mosquee museums parks pets places real_estate religious_organizations restaurants retail_stores saloon schools shopping sporting_goods sports swimming_pools tools_hardware tours toys_store transport travel'.split(
    ' ',
  ),
);

const content = sampleContent();
const categories = content.categories as Rec[];
const places = content.places as Rec[];
const ziyarat = content.ziyarat as Rec[];

const mains = categories.filter((c) => c.parent === null);
const subs = categories.filter((c) => c.parent !== null);

/** Present as the app means it: not null, missing, empty or the number 0. */
const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0;
const hasPosition = (p: Rec) => present(p.lat) && present(p.lng);

function metresFromCentre(lat: number, lng: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat - CITY_CENTRE.lat) * rad;
  const dLng = (lng - CITY_CENTRE.lng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(CITY_CENTRE.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

const unique = (values: unknown[]) => new Set(values.map(integerKey)).size === values.length;
const kinds = (values: unknown[]) => new Set(values.map((v) => typeof v));

describe('the sample categories', () => {
  test('have at least 8 main categories, each with id equal to cat_id, a tile picture and a marker', () => {
    expect(mains.length).toBeGreaterThanOrEqual(8);
    for (const c of mains) {
      expect(integerKey(c.id)).toBe(integerKey(c.cat_id));
      expect([c.name, TILE_NAMES.has(c.image as string) || CATEGORY_PICTURES.has(c.image as string)]).toEqual([c.name, true]);
      expect([c.name, MARKERS.has(String(c.icon))]).toEqual([c.name, true]);
    }
    expect(mains.some((c) => String(c.image).startsWith('categories/'))).toBe(true);
  });

  test('name every icon as the app looks it up, exactly', () => {
    expect(categories.filter((c) => !isKnownIcon(c.icon)).map((c) => [c.name, c.icon])).toEqual([]);
  });

  test('have subcategories under most main categories, each pointing at a main id', () => {
    const mainIds = new Set(mains.map((c) => integerKey(c.id)));
    for (const s of subs) expect([s.name, mainIds.has(integerKey(s.parent))]).toEqual([s.name, true]);
    const withSubs = mains.filter((m) => subs.some((s) => integerKey(s.parent) === integerKey(m.id)));
    expect(withSubs.length).toBeGreaterThan(mains.length / 2);
  });

  test('have distinct ids and cat_ids, with bilingual names', () => {
    expect(unique(categories.map((c) => c.id))).toBe(true);
    expect(unique(categories.map((c) => c.cat_id))).toBe(true);
    for (const c of categories) {
      expect(typeof c.name).toBe('string');
      expect(c.name_ar).toMatch(/[\u0600-\u06ff]/);
    }
  });
});

describe('the sample places', () => {
  test('show pictures of their own kind only: a shrine no hotel, a hospital no market', () => {
    const wrong: unknown[] = [];
    for (const p of places) {
      const fitting = new Set(photoNumbers(kindOfCategory(p.place_cat_id, categories)));
      const shown = `${String(p.image ?? '')} ${String(p.images ?? '')}`.match(/place-(\d\d)\.jpg/g) ?? [];
      if (shown.length === 0) wrong.push([p.id, 'no picture']);
      for (const file of shown) if (!fitting.has(Number(file.slice(6, 8)))) wrong.push([p.id, p.place_cat_id, file]);
    }
    expect(wrong).toEqual([]);
    expect(kindOfCategory(21, categories)).toBe('holy');
    expect(kindOfCategory(33, categories)).toBe('health');
  });

  test('are at least 150, with distinct ids of both kinds, each in a known category', () => {
    expect(places.length).toBeGreaterThanOrEqual(150);
    expect(unique(places.map((p) => p.id))).toBe(true);
    expect(kinds(places.map((p) => p.id))).toEqual(new Set(['number', 'string']));
    const catIds = new Set(categories.map((c) => integerKey(c.cat_id)));
    for (const p of places) expect([p.id, catIds.has(integerKey(p.place_cat_id))]).toEqual([p.id, true]);
    const used = new Set(places.map((p) => integerKey(p.place_cat_id)));
    expect(used.size).toBeGreaterThan(categories.length * 0.75);
  });

  test('lie within 3 km of the centre, but for 3 to 5 without a position', () => {
    const without = places.filter((p) => !hasPosition(p));
    expect(without.length).toBeGreaterThanOrEqual(3);
    expect(without.length).toBeLessThanOrEqual(5);
    for (const p of places.filter(hasPosition)) {
      expect([p.id, metresFromCentre(parseFloat(String(p.lat)), parseFloat(String(p.lng))) <= 3000]).toEqual([p.id, true]);
    }
    expect(kinds(places.filter(hasPosition).map((p) => p.lat))).toEqual(new Set(['number', 'string']));
  });

  test('name their pictures under the server address, galleries written both plain and quoted', () => {
    const picture = new RegExp(`^${PUBLIC_TOKEN.replace(/[{}]/g, '\\$&')}storage/places/place-(0[1-9]|[1-3]\\d|40)\\.jpg$`);
    const images = places.map((p) => p.image).filter(present);
    expect(images).toHaveLength(places.length);
    for (const image of images) expect(image).toMatch(picture);
    const galleries = places.map((p) => p.images).filter(present) as string[];
    expect(galleries.some((g) => g.includes('", "'))).toBe(true);
    expect(galleries.some((g) => !g.includes('"'))).toBe(true);
    for (const entry of galleries.flatMap((g) => g.replace(/["\s]/g, '').split(','))) expect(entry).toMatch(picture);
  });

  test('mix field kinds and leave fields out, as real content does', () => {
    const featured = places.map((p) => p.featured);
    expect(kinds(featured)).toEqual(new Set(['number', 'string']));
    for (const f of featured) expect(Number(integerKey(f))).toBeGreaterThanOrEqual(0);
    for (const f of featured) expect(Number(integerKey(f))).toBeLessThanOrEqual(5);
    for (const field of ['phone', 'address', 'site', 'panorama', 'video', 'hours', 'rating', 'description_ar']) {
      const count = places.filter((p) => present(p[field])).length;
      expect([field, count > 0 && count < places.length]).toEqual([field, true]);
    }
  });

  test('have Arabic names, some with vowel marks, hamza forms and ta marbuta', () => {
    const names = places.map((p) => String(p.name_ar));
    for (const n of names) expect(n).toMatch(/^[\u0600-\u06ff\s]+$/);
    expect(names.some((n) => /[\u064b-\u0652]/.test(n))).toBe(true);
    for (const letter of ['أ', 'إ', 'آ', 'ة']) expect([letter, names.some((n) => n.includes(letter))]).toEqual([letter, true]);
  });
});

describe('the sample devotional texts', () => {
  const texts = ['ziyarat_dua_ar', 'ziyarat_dua_eng', 'transliteration'];

  test('are at least 6, some without a picture, some missing one of the three texts', () => {
    expect(ziyarat.length).toBeGreaterThanOrEqual(6);
    expect(unique(ziyarat.map((z) => z.id))).toBe(true);
    const withImage = ziyarat.filter((z) => present(z.image));
    expect(withImage.length).toBeGreaterThan(0);
    expect(withImage.length).toBeLessThan(ziyarat.length);
    for (const z of withImage) expect(z.image).toMatch(new RegExp(`^\\{\\{PUBLIC\\}\\}storage/ziyarat/ziyarat-[1-6]\\.jpg$`));
    expect(ziyarat.some((z) => texts.filter((t) => present(z[t])).length === 2)).toBe(true);
    for (const z of ziyarat) expect(z.ziyarat_dua_ar ?? '').toMatch(/^[\u0600-\u06ff\s،؟]*$/);
  });

  test('include one long enough to scroll, with its three texts line for line', () => {
    const long = ziyarat.find((z) => String(z.ziyarat_dua_ar).split('\n').length >= 30)!;
    expect(long).toBeDefined();
    const lineCounts = texts.map((t) => String(long[t]).split('\n').length);
    expect(new Set(lineCounts).size).toBe(1);
  });
});
