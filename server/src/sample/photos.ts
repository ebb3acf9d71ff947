import { integerKey } from 'ardavel-protocol';

// The sample pictures (server/storage/places/place-NN.jpg) come in kinds, five of each, in
// this order from 1; scripts/assets/scenes.js draws them from the same list.
export const PHOTO_KINDS = ['holy', 'hotel', 'market', 'food', 'health', 'park', 'transport', 'services'] as const;
export const PER_KIND = 5;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

// By main category id (the sample's editorial list).
const KIND_OF_MAIN: Record<string, PhotoKind> = {
  1: 'holy',
  2: 'hotel',
  3: 'food',
  4: 'market',
  5: 'health',
  6: 'transport',
  7: 'services',
  8: 'services',
  9: 'services',
  10: 'park',
  11: 'transport',
};

/** The picture numbers of a kind. */
export function photoNumbers(kind: PhotoKind): number[] {
  const first = PHOTO_KINDS.indexOf(kind) * PER_KIND + 1;
  return Array.from({ length: PER_KIND }, (_, i) => first + i);
}

/** The kind of the pictures a place of this `place_cat_id` shows. */
export function kindOfCategory(catId: unknown, categories: readonly Record<string, unknown>[]): PhotoKind {
  const category = categories.find((c) => integerKey(c.cat_id) === integerKey(catId));
  const main = category && category.parent !== null ? integerKey(category.parent) : integerKey(category?.id);
  return (main !== null && KIND_OF_MAIN[main]) || 'services';
}
