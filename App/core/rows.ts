import type { RowChange, RowPut, StoredRow } from '../platform/rows.types';
import { idOf } from './records';
import { runWhole, stepCounter, STEP_RECORDS, type Steps } from './steps';

// The places are kept as one row per record, so that a cycle that changed a few places
// writes a few rows. Rows are keyed by the place's id; their order is a number kept with
// each row, so an edit keeps its row's number and a new place gets one after the last.

/** What is stored now: each key's position and the record object written under it. */
export type StoredRows = Map<string, { pos: number; value: unknown }>;

/** Closer than this, two neighbours leave no room between them: the list is numbered afresh. */
const TIGHTEST = 1e-9;

/**
 * The row key of every entry: the id's integer form while it is unique in the list; an entry
 * without one, or a second with the same id, is keyed by its index, which a later write
 * treats as a new row.
 */
export function rowKeys(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return list.map((record, index) => rowKey(record, index, seen));
}

function rowKey(record: unknown, index: number, seen: Set<string>): string {
  const key = rowKeyOf(record);
  if (key === undefined || seen.has(key)) return `~${index}`;
  seen.add(key);
  return key;
}

/** The row key a record has when it is the first of its id in the list. */
export function rowKeyOf(record: unknown): string | undefined {
  const id = idOf(record);
  return id === undefined ? undefined : String(id);
}

/** The longest rising subsequence of the known positions (the others come back undefined). */
function keptPositions(positions: readonly (number | undefined)[]): (number | undefined)[] {
  // tails[k]: index of the smallest last position of a rising run of length k + 1.
  const tails: number[] = [];
  const previous: number[] = new Array(positions.length).fill(-1);
  positions.forEach((pos, index) => {
    if (pos === undefined) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((positions[tails[middle]] as number) < pos) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[index] = tails[low - 1];
    tails[low] = index;
  });
  const kept: (number | undefined)[] = new Array(positions.length).fill(undefined);
  for (let index = tails.length ? tails[tails.length - 1] : -1; index >= 0; index = previous[index]) kept[index] = positions[index];
  return kept;
}

// Every row put again, and the rows of records gone removed: no clear, so the details of
// rows whose records are put again without them stay.
function* numberedAfresh(list: readonly unknown[], keys: string[], stored: StoredRows, full: () => boolean): Steps<RowPlan> {
  const put: StoredRow[] = [];
  const rows: StoredRows = new Map();
  for (let index = 0; index < list.length; index += 1) {
    if (full()) yield;
    const row = { key: keys[index], pos: index + 1, value: list[index] };
    put.push(row);
    rows.set(row.key, { pos: row.pos, value: row.value });
  }
  return { change: { put, remove: [...stored.keys()].filter((key) => !rows.has(key)) }, rows };
}

export type RowPlan = { change: RowChange; rows: StoredRows };

/**
 * The rows that turn what is stored into `list`: a record object already stored under its
 * key at a position that still fits the order is left alone; every other record is put.
 * Records are compared by identity: the merge keeps the objects of unchanged places.
 */
export function planRows(stored: StoredRows, list: readonly unknown[]): RowPlan {
  return runWhole(planSteps(stored, list));
}

/** The same plan, yielding every `step` records walked (a city's plan is tens of milliseconds). */
export function* planSteps(stored: StoredRows, list: readonly unknown[], step: number = STEP_RECORDS): Steps<RowPlan> {
  const full = stepCounter(step);
  const keys: string[] = [];
  const seen = new Set<string>();
  for (let index = 0; index < list.length; index += 1) {
    if (full()) yield;
    keys.push(rowKey(list[index], index, seen));
  }
  if (stored.size === 0) return yield* numberedAfresh(list, keys, stored, full);

  // Which entries keep their stored position: the longest run of them whose positions still
  // rise in list order, so a place moved elsewhere rewrites its own row and no other.
  const known: (number | undefined)[] = [];
  for (const key of keys) {
    if (full()) yield;
    known.push(stored.get(key)?.pos);
  }
  const kept = keptPositions(known);
  // The two walks below go over the whole list without a pause: a step each.
  const long = list.length >= step;
  if (long) yield;

  // The others go between their kept neighbours, or after the last one.
  const pos: number[] = new Array(list.length);
  let index = 0;
  let before = 0;
  while (index < list.length) {
    if (kept[index] !== undefined) {
      before = pos[index] = kept[index] as number;
      index += 1;
      continue;
    }
    let end = index;
    while (end < list.length && kept[end] === undefined) end += 1;
    const after = end < list.length ? (kept[end] as number) : before + (end - index + 1);
    const step = (after - before) / (end - index + 1);
    if (step < TIGHTEST) return yield* numberedAfresh(list, keys, stored, full);
    for (let k = index; k < end; k += 1) pos[k] = before + step * (k - index + 1);
    index = end;
  }
  if (long) yield;

  const rows: StoredRows = new Map();
  const put: StoredRow[] = [];
  for (let i = 0; i < keys.length; i += 1) {
    if (full()) yield;
    const key = keys[i];
    const value = list[i];
    rows.set(key, { pos: pos[i], value });
    const old = stored.get(key);
    if (!old || old.pos !== pos[i] || old.value !== value) put.push({ key, pos: pos[i], value });
  }
  const remove: string[] = [];
  for (const key of stored.keys()) {
    if (full()) yield;
    if (!rows.has(key)) remove.push(key);
  }
  return { change: { put, remove }, rows };
}

/**
 * What only the details screen shows of a place (its long texts, gallery, information rows and
 * rating), kept beside its row and read when its details open. The rest is what the lists,
 * maps and search use: the smaller the rows, the sooner a start has them all back.
 */
export const DETAIL_FIELDS = ['description', 'description_ar', 'images', 'phone', 'address', 'hours', 'site', 'video', 'panorama', 'rating'] as const;
export type Detail = Partial<Record<(typeof DETAIL_FIELDS)[number], unknown>>;

/**
 * The row as written: a record keyed by its id goes without its detail fields, which go in
 * the row's detail (null when it has none). A record read from the rows holds no
 * detail to write: its row's detail is left as it is. Records keyed by their index
 * keep everything in the row: their key is not theirs for good.
 */
export function splitDetail(row: StoredRow, fromRows: (record: object) => boolean): RowPut {
  const record = row.value;
  if (row.key.startsWith('~') || typeof record !== 'object' || record === null || Array.isArray(record)) return row;
  if (fromRows(record)) return row;
  const rest: Record<string, unknown> = {};
  const detail: Detail = {};
  let hasDetail = false;
  for (const [field, value] of Object.entries(record)) {
    if ((DETAIL_FIELDS as readonly string[]).includes(field)) {
      detail[field as keyof Detail] = value;
      hasDetail = true;
    } else {
      rest[field] = value;
    }
  }
  return { key: row.key, pos: row.pos, value: rest, detail: hasDetail ? detail : null };
}

export function isDetail(value: unknown): value is Detail {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
