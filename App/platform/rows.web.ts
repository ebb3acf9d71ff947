import type { RowChange, RowStorage, StoredRow } from './rows.types';

// The web: one IndexedDB record per row, kept as the object itself (structured clone, no
// text to parse), in a database of its own beside the key-value one. A change is one
// transaction: it lands whole or not at all.
const DATABASE = 'ardavel-rows';
const STORE = 'places';
const DETAILS = 'details';
/** Records per read: a few large reads. */
const READ_SLICE = 2000;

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
      const store = request.result.createObjectStore(STORE, { keyPath: 'key' });
      store.createIndex('pos', 'pos');
      request.result.createObjectStore(DETAILS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

const rows: RowStorage = {
  async readRows(): Promise<StoredRow[]> {
    const db = await database();
    const out: StoredRow[] = [];
    let range: IDBKeyRange | undefined;
    for (;;) {
      const slice = await asPromise(db.transaction(STORE, 'readonly').objectStore(STORE).index('pos').getAll(range, READ_SLICE));
      for (const row of slice as StoredRow[]) out.push(row);
      if (slice.length < READ_SLICE) return out;
      range = IDBKeyRange.lowerBound((slice[slice.length - 1] as StoredRow).pos, true);
    }
  },

  async readDetail(key: string): Promise<unknown> {
    const db = await database();
    return asPromise(db.transaction(DETAILS, 'readonly').objectStore(DETAILS).get(key));
  },

  async commitRows(change: RowChange): Promise<void> {
    const db = await database();
    await new Promise<void>((resolve, reject) => {
      const txn = db.transaction([STORE, DETAILS], 'readwrite');
      const store = txn.objectStore(STORE);
      const details = txn.objectStore(DETAILS);
      if (change.clear) {
        store.clear();
        details.clear();
      }
      for (const key of change.remove) {
        store.delete(key);
        details.delete(key);
      }
      for (const row of change.put) {
        store.put({ key: row.key, pos: row.pos, value: row.value });
        // A row put without its detail keeps the one it has.
        if (row.detail === null) details.delete(row.key);
        else if (row.detail !== undefined) details.put(row.detail, row.key);
      }
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error ?? new Error('IndexedDB write failed'));
      txn.onabort = () => reject(txn.error ?? new Error('IndexedDB write aborted'));
    });
  },
};

export default rows;
