import type { Category, Place } from '../../App/core/records';

const base10 = (value: unknown) => parseInt(String(value), 10);
const equal = (a: unknown, b: unknown) => {
  const x = base10(a);
  return !Number.isNaN(x) && x === base10(b);
};

/**
 * The all-places map's place collection, the plain way: for each place and each
 * category, on equal integers set the place's icon and append the place.
 */
export function mapPlacesLiteral(data: readonly Place[], categories: readonly Category[]): Place[] {
  const found: Place[] = [];
  for (const place of data) {
    for (const category of categories) {
      if (equal(place.place_cat_id, category.cat_id)) {
        place.icon = category.icon;
        found.push(place);
      }
    }
  }
  return found;
}
