import type { Category, Place } from '../../core/records';
import { integerForm, sameInteger } from '../../core/records';

export interface CategoryTab {
  category: Category;
  places: Place[];
}

export interface CategoryGroup {
  /** The route's main category and its subcategories, in Store order. */
  members: Category[];
  mainCat: Category | undefined;
  /** The integer form of every member's `cat_id`, in group order (undefined where it has none). */
  allCatPlaces: (number | undefined)[];
  /** One per member that has places, in group order. */
  tabs: CategoryTab[];
}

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
  const allCatPlaces: (number | undefined)[] = [];
  const tabs: CategoryTab[] = [];
  members.forEach((member) => {
    const catId = integerForm(member.cat_id);
    allCatPlaces.push(catId);
    const places = catId === undefined ? [] : (data ?? []).filter((place) => !!place && integerForm(place.place_cat_id) === catId);
    if (places.length > 0) tabs.push({ category: member, places });
  });
  return { members, mainCat, allCatPlaces, tabs };
}

/** A tab's key: the member's place in the group keeps it apart from a member sharing its id. */
export function tabKey(group: CategoryGroup, tab: CategoryTab): string {
  return `${group.members.indexOf(tab.category)}-${String(tab.category.id)}`;
}

export function tabLabel(category: Category, language: string): string {
  return String((language === 'english' ? category.name : category.name_ar) ?? '');
}
