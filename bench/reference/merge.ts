import type { Place } from '../../App/core/records';
import { integerForm, sameInteger } from '../../App/core/records';

/**
 * The place merge as described: walk the stored places, drop the deleted ones,
 * put the updated records with the same id in their place, then append the
 * updated records that are neither deleted nor already in the new list.
 */
export function mergeLiteral(
  stored: readonly Place[],
  deleted: readonly { id?: unknown }[],
  updated: readonly Place[],
  onUpdate: (id: unknown) => void,
): Place[] {
  const deletedIds = deleted.map((record) => integerForm(record.id));
  const isDeleted = (id: unknown) => deletedIds.some((gone) => gone !== undefined && gone === integerForm(id));

  const next: Place[] = [];
  for (const place of stored) {
    if (isDeleted(place.id)) continue;
    const same = updated.filter((record) => sameInteger(record.id, place.id));
    if (same.length === 0) {
      next.push(place);
      continue;
    }
    for (const record of same) {
      next.push(record);
      onUpdate(record.id);
    }
  }
  for (const record of updated) {
    if (isDeleted(record.id)) continue;
    if (next.some((place) => sameInteger(place.id, record.id))) continue;
    next.push(record);
  }
  return next;
}
