import type { Category, IntegerForm, Place } from '../../App/core/records';
import { integerForm, sameInteger } from '../../App/core/records';

/** The category screen's group, worked out afresh: one pass over the places per member. */
export function groupLiteral(routeId: unknown, categories: readonly Category[], data: readonly Place[]) {
  const members = categories.filter((c) => sameInteger(c.parent, routeId) || sameInteger(c.id, routeId));
  let mainCat: Category | undefined;
  for (const member of members) if (sameInteger(member.id, routeId)) mainCat = member;
  const allCatPlaces: (IntegerForm | undefined)[] = [];
  const tabs: { category: Category; places: Place[] }[] = [];
  for (const member of members) {
    allCatPlaces.push(integerForm(member.cat_id));
    const places = data.filter((place) => sameInteger(place.place_cat_id, member.cat_id));
    if (places.length > 0) tabs.push({ category: member, places });
  }
  return { members, mainCat, allCatPlaces, tabs };
}
