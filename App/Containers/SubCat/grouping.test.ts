import type { Category, Place } from '../../core/records';
import { groupCategory, tabKey, tabLabel } from './grouping';
import type { Language } from '../../core/state';

const main: Category = { id: 3, cat_id: 30, parent: null, name: 'Markets', name_ar: 'الأسواق', icon: 'shopping.png' };
const sub31: Category = { id: 301, cat_id: 31, parent: 3, name: 'Gifts', name_ar: 'الهدايا' };
const sub32: Category = { id: 302, cat_id: 32, parent: 3, name: 'Clothing', name_ar: 'الملابس' };
const other: Category = { id: 4, cat_id: 40, parent: null, name: 'Health', name_ar: 'الصحة' };

const place = (id: number, catId: unknown): Place => ({ id, name: `P${id}`, place_cat_id: catId as never });

describe('groupCategory', () => {
  test('one tab for the member with places; allCatPlaces follows Store order', () => {
    const group = groupCategory(3, [main, other, sub31, sub32], [place(1, 31), place(2, 40), place(3, '31')]);
    expect(group.members).toEqual([main, sub31, sub32]);
    expect(group.mainCat).toBe(main);
    expect(group.allCatPlaces).toEqual([30, 31, 32]);
    expect(group.tabs.map((t) => t.category)).toEqual([sub31]);
    expect(group.tabs[0].places.map((p) => p.id)).toEqual([1, 3]);
  });

  test("a place of the main category's own cat_id gives it a tab at its place among the members", () => {
    const group = groupCategory(3, [sub31, main, sub32], [place(1, 32), place(2, 30), place(3, 31)]);
    expect(group.tabs.map((t) => t.category.name)).toEqual(['Gifts', 'Markets', 'Clothing']);
  });

  test.each([
    ['a digit text route id against numbers', '3', [main, sub31]],
    ['a numeric route id against digit texts', 3, [{ ...main, id: '3' }, { ...sub31, parent: ' 3' }]],
  ])('%s', (_case, routeId, categories) => {
    const group = groupCategory(routeId, categories as Category[], [place(1, 31)]);
    expect(group.members).toHaveLength(2);
    expect(group.mainCat?.cat_id).toBe(30);
    expect(group.tabs).toHaveLength(1);
  });

  test('a category that is both the main one and a child of itself joins once; the last id match is the main one', () => {
    const selfChild: Category = { ...main, parent: 3 };
    const later: Category = { id: 3, cat_id: 33, parent: null, name: 'Second', name_ar: 'ثاني' };
    const group = groupCategory(3, [selfChild, sub31, later], []);
    expect(group.members).toEqual([selfChild, sub31, later]);
    expect(group.mainCat).toBe(later);
    expect(group.tabs).toEqual([]);
  });

  test('members sharing a cat_id both list the place, with tab keys apart', () => {
    const twin: Category = { ...sub31, id: 301 };
    const group = groupCategory(3, [main, sub31, twin], [place(1, 31)]);
    expect(group.tabs).toHaveLength(2);
    expect(new Set(group.tabs.map((t) => tabKey(group, t))).size).toBe(2);
  });

  test.each([
    ['no category matches', 9, [main, sub31]],
    ['a route id without an integer form', 'abc', [main, sub31]],
    ['no categories yet', 3, undefined],
  ])('%s: an empty group', (_case, routeId, categories) => {
    const group = groupCategory(routeId, categories as Category[] | undefined, [place(1, 31)]);
    expect(group.members).toEqual([]);
    expect(group.mainCat).toBeUndefined();
    expect(group.tabs).toEqual([]);
  });

  test('subcategories without their main record still group; cat_id and place_cat_id without integer form match nothing', () => {
    const odd: Category = { id: 303, cat_id: null, parent: 3, name: 'Odd', name_ar: 'غريب' };
    const group = groupCategory(3, [sub31, odd], [place(1, 31), place(2, null), place(3, 'x')]);
    expect(group.mainCat).toBeUndefined();
    expect(group.allCatPlaces).toEqual([31, undefined]);
    expect(group.tabs.map((t) => t.places.map((p) => p.id))).toEqual([[1]]);
  });

  test('a parent of 0 is not the main category 0 unless it matches by integer form', () => {
    const group = groupCategory(0, [{ id: 7, cat_id: 70, parent: 0, name: 'Zero child', name_ar: '' }], []);
    expect(group.members).toHaveLength(1);
    expect(group.mainCat).toBeUndefined();
  });
});

test.each([
  ['english', 'Markets'],
  ['arabic', 'الأسواق'],
  ['anything', 'الأسواق'],
])('tab label in %s is %s', (language, label) => {
  expect(tabLabel(main, language as Language)).toBe(label);
});
