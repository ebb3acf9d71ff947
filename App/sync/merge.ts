import { log } from '../core/log';
import { idOf, isMainCategory, type Category, type IntegerForm, type Place } from '../core/records';
import { runWhole, stepCounter, STEP_RECORDS, type Steps } from '../core/steps';

// The place merge, indexed by the integer form of `id` (the server's key) so that its cost grows
// with the list sizes rather than their product. App/testSupport/mergeReference.ts keeps
// the plain walk it must agree with.

export type ContentRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ContentRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a server list; nulls, numbers and nested lists are skipped. */
export function recordsOnly<T extends object = ContentRecord>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

export type UpdateLog = (id: unknown) => void;

export const logUpdate: UpdateLog = (id) => log.info(`update${String(id)}`);

/**
 * The stored places with the deleted ones dropped, each changed one replaced in
 * place by the server's record(s) for its id, and new ones appended in the
 * server's order. Records of D and U that are not objects are skipped.
 */
export function mergePlaces(
  stored: readonly Place[] | undefined,
  deleted: readonly unknown[],
  updated: readonly unknown[],
  onUpdate: UpdateLog = logUpdate,
): Place[] {
  return runWhole(mergeSteps(stored, deleted, updated, onUpdate));
}

/** The same merge, yielding every `step` records walked (a city's merge is tens of milliseconds). */
export function* mergeSteps(
  stored: readonly Place[] | undefined,
  deleted: readonly unknown[],
  updated: readonly unknown[],
  onUpdate: UpdateLog = logUpdate,
  step: number = STEP_RECORDS,
): Steps<Place[]> {
  const full = stepCounter(step);
  const gone = new Set<IntegerForm>();
  for (const record of deleted) {
    const key = idOf(record);
    if (key !== undefined) gone.add(key);
    if (full()) yield;
  }

  const fresh: Place[] = [];
  const byKey = new Map<IntegerForm, Place[]>();
  for (const record of updated) {
    if (full()) yield;
    if (!isRecord(record)) continue;
    fresh.push(record as Place);
    const key = idOf(record);
    if (key === undefined) continue;
    const group = byKey.get(key);
    if (group) group.push(record as Place);
    else byKey.set(key, [record as Place]);
  }

  const next: Place[] = [];
  const listed = new Set<IntegerForm>();
  for (const place of stored ?? []) {
    if (full()) yield;
    const key = idOf(place);
    if (key === undefined) {
      next.push(place);
      continue;
    }
    if (gone.has(key)) continue;
    listed.add(key);
    const replacements = byKey.get(key);
    if (!replacements) {
      next.push(place);
      continue;
    }
    for (const record of replacements) {
      next.push(record);
      onUpdate(record.id);
    }
  }

  for (const record of fresh) {
    if (full()) yield;
    const key = idOf(record);
    if (key !== undefined) {
      if (gone.has(key) || listed.has(key)) continue;
      listed.add(key);
    }
    next.push(record);
  }
  return next;
}

/** Serialised comparison of the stored categories with an answer; nothing stored differs from all. */
export function sameCategories(stored: readonly Category[] | undefined, answer: readonly Category[]): boolean {
  if (stored === undefined) return false;
  try {
    return JSON.stringify(stored) === JSON.stringify(answer);
  } catch {
    return false;
  }
}

export function mainCategoriesOf(list: readonly Category[]): Category[] {
  return list.filter(isMainCategory);
}
