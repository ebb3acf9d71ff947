import { integerForm, sameInteger, type Place } from '../core/records';
import { logUpdate, type UpdateLog } from '../sync/merge';

/**
 * The place merge as a plain walk of the lists, step by step, without an
 * index: quadratic, kept only to check mergePlaces against and to time it.
 * Expects D and U to hold objects only.
 */
export function mergePlacesReference(
  stored: readonly Place[] | undefined,
  deleted: readonly Place[],
  updated: readonly Place[],
  onUpdate: UpdateLog = logUpdate,
): Place[] {
  const deletedIds = deleted.map((record) => integerForm(record.id));
  const isDeleted = (id: unknown) => deletedIds.some((gone) => gone !== undefined && gone === integerForm(id));

  const next: Place[] = [];
  for (const place of stored ?? []) {
    const id = (place as Place | null)?.id;
    if (isDeleted(id)) continue;
    const same = updated.filter((record) => sameInteger(record.id, id));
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
    if (next.some((place) => sameInteger((place as Place | null)?.id, record.id))) continue;
    next.push(record);
  }
  return next;
}
