import type { ContentRecord } from '../api';
import { integerKey } from 'ardavel-protocol';
import { categoryTree } from '../records';
import type { Lang } from '../texts';

/** Categories for a picker, each main category a group holding itself and its subcategories; values are cat_id. */
export function categoryOptions(categories: ContentRecord[], lang: Lang) {
  const label = (c: ContentRecord) => String((lang === 'ar' ? c.name_ar : c.name) ?? '').trim() || `#${String(c.id)}`;
  const seen = new Set<string>();
  const groups = categoryTree(categories).map(({ main, subs }) => ({
    group: label(main),
    items: [main, ...subs]
      .filter((c) => integerKey(c.cat_id) !== null)
      .filter((c) => {
        const key = integerKey(c.cat_id)!;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      })
      .map((c) => ({ value: integerKey(c.cat_id)!, label: label(c) })),
  }));
  // Subcategories whose main category is missing still need to be pickable.
  const rest = categories
    .filter((c) => integerKey(c.cat_id) !== null && !seen.has(integerKey(c.cat_id)!))
    .map((c) => ({ value: integerKey(c.cat_id)!, label: label(c) }));
  return rest.length ? [...groups, { group: '—', items: rest }] : groups;
}
