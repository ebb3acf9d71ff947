import type { Category, IntegerForm, Place } from '../../core/records';
import { catIdOf, categoryKeyOf, sameInteger } from '../../core/records';
import { type Language, isEnglish } from '../../core/state';

export interface CategoryTab {
  category: Category;
  places: Place[];
}

export interface CategoryGroup {
  /** The route's main category and its subcategories, in Store order. */
  members: Category[];
  mainCat: Category | undefined;
  /** The integer form of every member's `cat_id`, in group order (undefined where it has none). */
  allCatPlaces: (IntegerForm | undefined)[];
  /** One per member that has places, in group order. */
  tabs: CategoryTab[];
}

// The places of each cat_id (its integer form), in Store order, gathered once
// per places list: every later draw looks its members up instead of passing
// over all places once per member. The lists are shared; nobody changes them.
const placesByCategory = new WeakMap<readonly Place[], Map<IntegerForm, Place[]>>();

function placesIndex(data: readonly Place[]): Map<IntegerForm, Place[]> {
  let index = placesByCategory.get(data);
  if (!index) {
    index = new Map();
    for (const place of data) {
      const key = categoryKeyOf(place);
      if (key === undefined) continue;
      const list = index.get(key);
      if (list) list.push(place);
      else index.set(key, [place]);
    }
    placesByCategory.set(data, index);
  }
  return index;
}

const none: Place[] = [];

/** Gathers the category group of the route `id` and the places of each member. */
export function groupCategory(
  routeId: unknown,
  categories: readonly Category[] | null | undefined,
  data: readonly Place[] | null | undefined,
): CategoryGroup {
  const members = (categories ?? []).filter(
    (category) => !!category && (sameInteger(category.parent, routeId) || sameInteger(category.id, routeId)),
  );
  let mainCat: Category | undefined;
  for (const member of members) {
    if (sameInteger(member.id, routeId)) mainCat = member;
  }
  const allCatPlaces: (IntegerForm | undefined)[] = [];
  const tabs: CategoryTab[] = [];
  const index = Array.isArray(data) ? placesIndex(data) : undefined;
  members.forEach((member) => {
    const catId = catIdOf(member);
    allCatPlaces.push(catId);
    const places = catId === undefined ? none : (index?.get(catId) ?? none);
    if (places.length > 0) tabs.push({ category: member, places });
  });
  return { members, mainCat, allCatPlaces, tabs };
}

/** A tab's key: the member's place in the group keeps it apart from a member sharing its id. */
export function tabKey(group: CategoryGroup, tab: CategoryTab): string {
  return `${group.members.indexOf(tab.category)}-${String(tab.category.id)}`;
}

export function tabLabel(category: Category, language: Language): string {
  return String((isEnglish(language) ? category.name : category.name_ar) ?? '');
}
