// The benchmark's content: the sample categories made up to 40, and places from
// the content command's generator (bilingual names, mixed id kinds, some
// without a position or picture).
import type { Category, Place } from '../../App/core/records';
import { generatePlaces } from '../../server/src/generate';
import { sampleContent } from '../../server/src/sample';

export const PLACES = 20_000;

/** 40 categories: the sample's, and subcategories added to main category 4 (a group of ten). */
export function benchCategories(): Category[] {
  const categories = sampleContent().categories as Category[];
  const extra: Category[] = [];
  for (let i = 0; extra.length < 40 - categories.length; i++) {
    const catId = 41 + i;
    extra.push({
      id: 400 + i,
      // Texts as well as numbers, as the server may send either.
      cat_id: i % 2 === 0 ? catId : String(catId),
      parent: i % 2 === 0 ? 4 : '4',
      name: `Market ${i + 1}`,
      name_ar: `سوق ${i + 1}`,
      icon: 'shopping',
    });
  }
  return [...categories, ...extra];
}

export const BIG_GROUP = 4;

export function benchPlaces(categories: readonly Category[], n = PLACES, seed = 1, firstId = 100_000): Place[] {
  return generatePlaces(n, { seed, categories, firstId, publicUrl: 'http://127.0.0.1:8080/', fullSize: true }) as Place[];
}

export interface SyncAnswer {
  deleted: { id: unknown }[];
  updated: Place[];
}

/**
 * A sync against the stored places: 1,000 deleted; 5,000 updated, of which
 * 1,000 are new and 4,000 change stored places (a third of those with the id
 * sent in the other kind, number for text or text for number).
 */
export function benchSync(stored: readonly Place[], categories: readonly Category[]): SyncAnswer {
  const deleted: { id: unknown }[] = [];
  const changed: Place[] = [];
  stored.forEach((place, i) => {
    if (i % 20 === 7 && deleted.length < 1000) deleted.push({ id: place.id });
    else if (i % 5 === 1 && changed.length < 4000) {
      const id = i % 3 === 0 ? (typeof place.id === 'number' ? String(place.id) : Number(place.id)) : place.id;
      changed.push({ ...place, id, name: `${place.name} (renovated)` });
    }
  });
  const fresh = benchPlaces(categories, 1000, 2, 300_000);
  return { deleted, updated: [...changed, ...fresh] };
}

/** 500 favourites, most recently added first, some ids of deleted places. */
export function benchFavourites(places: readonly Place[]): unknown[] {
  const favs: unknown[] = [];
  for (let i = 0; favs.length < 480; i += 37) favs.push(places[i % places.length].id);
  for (let i = 0; favs.length < 500; i++) favs.push(999_000 + i);
  return favs.reverse();
}
