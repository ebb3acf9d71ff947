import type { RowChange, RowStorage, StoredRow } from './rows.types';
import { nextTask } from './nextTask';

// The web: rows kept as IndexedDB records (structured clone, no text to parse), in a
// database of its own beside the key-value one. Chromium writes tens of thousands of small
// records slowly (20,000 places of full size: about 40 s) and a thousand records of tens of
// kilobytes quickly (under 0.5 s), so the rows and their details go in buckets by key: an
// edit of one place rewrites its two buckets, some 60 KB. A change is one transaction.
const DATABASE = 'ardavel-records';
const ROWS = 'rows';
const DETAILS = 'details';
const BUCKETS = 1024;
/** Rows whose edits are made per task. */
const EDIT_STEP = 2000;
/** Buckets per read: a few large reads, each copied out in a short task. */
const READ_SLICE = 128;

type Bucket<T> = Record<string, T>;
type RowEntry = { pos: number; value: unknown };

let opening: Promise<IDBDatabase> | undefined;

const asPromise = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

function database(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ROWS);
      request.result.createObjectStore(DETAILS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

/** The bucket of a key (FNV-1a). */
export function bucketOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % BUCKETS;
}

type Edit = { store: IDBObjectStore; bucket: number; edit: (bucket: Bucket<unknown>) => void };

/** Buckets written per step: the copy of a step's records is one short task on the page. */
const STEP = 16;

/**
 * Reads each touched bucket, lets its edit change it, and writes it back (or removes it when
 * empty). A city's worth of buckets copied in one task would hold the page for a tenth of a
 * second, so the buckets go a few at a time, each step started from the last one's success:
 * a request's callback keeps the transaction open.
 */
function rewrite(edits: Edit[], fresh: boolean): void {
  let next = 0;
  const step = () => {
    const batch = edits.slice(next, next + STEP);
    next += STEP;
    if (batch.length === 0) return;
    const save = (currents: (Bucket<unknown> | undefined)[]) => {
      let last: IDBRequest | undefined;
      batch.forEach(({ store, bucket, edit }, i) => {
        const changed = { ...(currents[i] ?? {}) };
        edit(changed);
        last = Object.keys(changed).length === 0 ? store.delete(bucket) : store.put(changed, bucket);
      });
      if (last) last.onsuccess = step;
    };
    if (fresh) {
      save([]);
      return;
    }
    const currents: (Bucket<unknown> | undefined)[] = new Array(batch.length);
    let waiting = batch.length;
    batch.forEach(({ store, bucket }, i) => {
      const read = store.get(bucket);
      read.onsuccess = () => {
        currents[i] = read.result as Bucket<unknown> | undefined;
        waiting -= 1;
        if (waiting === 0) save(currents);
      };
    });
  };
  step();
}

function addEdit<T>(edits: Map<number, (bucket: Bucket<T>) => void>, key: string, edit: (bucket: Bucket<T>) => void): void {
  const bucket = bucketOf(key);
  const before = edits.get(bucket);
  edits.set(bucket, before ? (b) => (before(b), edit(b)) : edit);
}

const rows: RowStorage = {
  async readRows(): Promise<StoredRow[]> {
    const db = await database();
    const out: StoredRow[] = [];
    for (let start = 0; start < BUCKETS; start += READ_SLICE) {
      const range = IDBKeyRange.bound(start, start + READ_SLICE - 1);
      const slice = (await asPromise(db.transaction(ROWS, 'readonly').objectStore(ROWS).getAll(range))) as Bucket<RowEntry>[];
      for (const bucket of slice) for (const [key, row] of Object.entries(bucket)) out.push({ key, pos: row.pos, value: row.value });
    }
    // In position order, then key, as the phone's index reads them.
    return out.sort((a, b) => a.pos - b.pos || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  },

  async readDetail(key: string): Promise<unknown> {
    const db = await database();
    const bucket = (await asPromise(db.transaction(DETAILS, 'readonly').objectStore(DETAILS).get(bucketOf(key)))) as Bucket<unknown> | undefined;
    return bucket?.[key];
  },

  async commitRows(change: RowChange): Promise<void> {
    const db = await database();
    const rowEdits = new Map<number, (bucket: Bucket<RowEntry>) => void>();
    const detailEdits = new Map<number, (bucket: Bucket<unknown>) => void>();
    for (const key of change.remove) {
      addEdit(rowEdits, key, (b) => delete b[key]);
      addEdit(detailEdits, key, (b) => delete b[key]);
    }
    // A city's edits are some tens of milliseconds to make: a step of them per task, none in
    // the task of whatever handed them over (the transaction opens once they are made).
    for (let index = 0; index < change.put.length; index += 1) {
      if (index % EDIT_STEP === 0 && change.put.length > EDIT_STEP) await nextTask();
      const row = change.put[index];
      addEdit(rowEdits, row.key, (b) => (b[row.key] = { pos: row.pos, value: row.value }));
      // A row put without its detail keeps the one it has.
      if (row.detail === null) addEdit(detailEdits, row.key, (b) => delete b[row.key]);
      else if (row.detail !== undefined) addEdit(detailEdits, row.key, (b) => (b[row.key] = row.detail));
    }
    await new Promise<void>((resolve, reject) => {
      const txn = db.transaction([ROWS, DETAILS], 'readwrite');
      const rowStore = txn.objectStore(ROWS);
      const detailStore = txn.objectStore(DETAILS);
      if (change.clear) {
        rowStore.clear();
        detailStore.clear();
      }
      const edits: Edit[] = [];
      rowEdits.forEach((edit, bucket) => edits.push({ store: rowStore, bucket, edit: edit as Edit['edit'] }));
      detailEdits.forEach((edit, bucket) => edits.push({ store: detailStore, bucket, edit }));
      rewrite(edits, change.clear === true);
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error ?? new Error('IndexedDB write failed'));
      txn.onabort = () => reject(txn.error ?? new Error('IndexedDB write aborted'));
    });
  },
};

export default rows;
