import fc from 'fast-check';
import type { Category, Place } from '../../core/records';
import { integerForm, sameInteger } from '../../core/records';
import { groupCategory } from './grouping';

// The places of each member by one pass over all places per member, as the screen reads.
function tabsPlain(routeId: unknown, categories: Category[], data: Place[]) {
  return categories
    .filter((c) => !!c && (sameInteger(c.parent, routeId) || sameInteger(c.id, routeId)))
    .map((member) => ({ member, places: data.filter((p) => !!p && integerForm(member.cat_id) !== undefined && integerForm(p.place_cat_id) === integerForm(member.cat_id)) }))
    .filter((tab) => tab.places.length > 0);
}

const ref = fc.constantFrom<unknown>(1, '1', 2, ' 2', '2x', 3, 30, '30', 31, 0, null, undefined, 'x');
const category = fc.record({ id: ref, parent: ref, cat_id: ref }) as fc.Arbitrary<Category>;
const place = fc.record({ id: fc.nat(), place_cat_id: ref }) as fc.Arbitrary<Place>;

describe('groupCategory over its index of places', () => {
  test('gives every member the places a pass over all places gives', () => {
    fc.assert(
      fc.property(ref, fc.array(category, { maxLength: 8 }), fc.array(place, { maxLength: 30 }), (routeId, categories, data) => {
        // Twice with the same list (the index is reused), once with a copy (a new index).
        for (const list of [data, data, [...data]]) {
          const tabs = groupCategory(routeId, categories, list).tabs;
          const plain = tabsPlain(routeId, categories, list);
          expect(tabs.map((t) => t.category)).toEqual(plain.map((t) => t.member));
          tabs.forEach((tab, i) => expect(tab.places).toEqual(plain[i].places));
        }
      }),
      { numRuns: 1500 },
    );
  });

  test('a new places list after a sync is grouped anew', () => {
    const categories: Category[] = [{ id: 3, cat_id: 30, parent: null }, { id: 31, cat_id: 31, parent: 3 }];
    const before: Place[] = [{ id: 1, place_cat_id: 31 }];
    expect(groupCategory(3, categories, before).tabs.map((t) => t.places.map((p) => p.id))).toEqual([[1]]);
    const after: Place[] = [...before, { id: 2, place_cat_id: '30' }, { id: 3, place_cat_id: 31 }];
    expect(groupCategory(3, categories, after).tabs.map((t) => t.places.map((p) => p.id))).toEqual([[2], [1, 3]]);
    expect(groupCategory(3, categories, before).tabs.map((t) => t.places.map((p) => p.id))).toEqual([[1]]);
  });
});
