import { catIdOf, categoryKeyOf, sameInteger, type Category, type IntegerForm, type Place } from '../../core/records';
import { isEnglish, type Language } from '../../core/state';

export const CLOSE_SPAN = 0.008002;
export const WIDEN_MS = 3000;
/** Up to this many main categories fit in the floating chooser. */
export const FLOATING_CHOOSER_MAX = 12;
export const LIST_MAP_SHARE = 0.65;

export type ChooserForm = 'floating' | 'list';

export function chooserForm(mainCategoryCount: number): ChooserForm {
  return mainCategoryCount > FLOATING_CHOOSER_MAX ? 'list' : 'floating';
}

/** The map's height: the whole space, or 0.65 of the window above the scrolling chooser. */
export function mapHeightFor(mainCategoryCount: number, windowHeight: number): number | undefined {
  return chooserForm(mainCategoryCount) === 'list' ? windowHeight * LIST_MAP_SHARE : undefined;
}

export function recentredRegion(fix: { latitude: number; longitude: number }) {
  return { latitude: fix.latitude, longitude: fix.longitude, latitudeDelta: CLOSE_SPAN, longitudeDelta: CLOSE_SPAN };
}

// The records belong to the Store; writing into one must never throw, even if it is frozen.
function writeField(record: object, field: string, value: unknown): void {
  try {
    (record as Record<string, unknown>)[field] = value;
  } catch {
    // A record we may not write keeps its old value; the marker reads what is there.
  }
}

/**
 * Gives each main category its `subCats`: the categories whose `parent` is its `cat_id`.
 * The entries are copies without their own `subCats`, so no category can end up holding
 * itself and the persisted list always serialises.
 */
export function attachSubCats(mainCategories: readonly Category[] | null | undefined, categories: readonly Category[] | null | undefined): Category[] {
  const mains = Array.isArray(mainCategories) ? mainCategories.filter((m) => !!m && typeof m === 'object') : [];
  const all = Array.isArray(categories) ? categories.filter((c) => !!c && typeof c === 'object') : [];
  for (const main of mains) {
    const subs: Category[] = [];
    for (const category of all) {
      if (sameInteger(main.cat_id, category.parent)) {
        const { subCats: _nested, ...copy } = category;
        subs.push(copy);
      }
    }
    writeField(main, 'subCats', subs);
  }
  return mains;
}

// The integer form of every place's `place_cat_id`, worked out once per places
// list: the map's collections below then look categories up instead of
// comparing every place with every category.
const placeKeys = new WeakMap<readonly Place[], (IntegerForm | undefined)[]>();

function categoryKeysOf(places: readonly Place[]): (IntegerForm | undefined)[] {
  let keys = placeKeys.get(places);
  if (!keys) {
    keys = places.map(categoryKeyOf);
    placeKeys.set(places, keys);
  }
  return keys;
}

/**
 * Every place of a known category, once per matching category, carrying the icon of the
 * last category that matched.
 */
export function initialMapPlaces(places: readonly Place[] | null | undefined, categories: readonly Category[] | null | undefined): Place[] {
  if (!Array.isArray(places) || !Array.isArray(categories)) return [];
  // The categories of each cat_id, in list order.
  const byCatId = new Map<IntegerForm, Category[]>();
  for (const category of categories) {
    const key = catIdOf(category);
    if (key === undefined) continue;
    const same = byCatId.get(key);
    if (same) same.push(category);
    else byCatId.set(key, [category]);
  }
  const keys = categoryKeysOf(places);
  const found: Place[] = [];
  places.forEach((place, i) => {
    const key = keys[i];
    const matching = key === undefined ? undefined : byCatId.get(key);
    if (!matching) return;
    for (const category of matching) {
      writeField(place, 'icon', category.icon);
      found.push(place);
    }
  });
  return found;
}

/** The places of a main category and of its subcategories, all drawn with its icon. */
export function getPlaces(main: Category, places: readonly Place[] | null | undefined): Place[] {
  if (!Array.isArray(places)) return [];
  const subs = Array.isArray(main.subCats) ? main.subCats : [];
  // How many times a place of each cat_id is listed: once per matching subcategory, once more for the main one.
  const times = new Map<IntegerForm, number>();
  for (const category of [...subs, main]) {
    const key = catIdOf(category);
    if (key !== undefined) times.set(key, (times.get(key) ?? 0) + 1);
  }
  const keys = categoryKeysOf(places);
  const found: Place[] = [];
  places.forEach((place, i) => {
    const key = keys[i];
    const n = key === undefined ? undefined : times.get(key);
    if (!n) return;
    writeField(place, 'icon', main.icon);
    for (let k = 0; k < n; k++) found.push(place);
  });
  return found;
}

/** The chooser entry's text, with a blank either side. */
export function chooserLabel(category: Category, language: Language): string {
  const name = isEnglish(language) ? category.name : category.name_ar;
  return ` ${typeof name === 'string' ? name : ''} `;
}

export { detailsParams, placeMarkers, type PlaceMarker } from '../../frame/mapMarkers';
