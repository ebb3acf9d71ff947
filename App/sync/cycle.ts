import { categories, mainCategories, places, ziyarat } from '../core/actions';
import type { Category, Ziyarat } from '../core/records';
import { DATE_TIME_SYNCED, decode, getItemLogged, setItem } from '../core/settings';
import { store as appStore, type AppStore } from '../core/store';
import { createContentClient, type ContentClient } from './client';
import { mainCategoriesOf, mergePlaces, recordsOnly, sameCategories } from './merge';

export const FIRST_SYNC_DATE = '2012-11-11';
export const ZIYARAT_DATE = '2010';
export const SYNC_PERIOD_MS = 165555;

export interface SettingsAccess {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: unknown): void;
}

export interface SyncOptions {
  store?: AppStore;
  client?: ContentClient;
  settings?: SettingsAccess;
}

export interface SyncState {
  firstRunDone: boolean;
  fetchInterval: boolean;
  isConnected: boolean;
}

export interface Sync {
  /** Asks for a cycle and returns at once. */
  fetchData(): void;
  /** The same, for callers that wait: the cycle's completion, or undefined when no cycle starts. Never rejects. */
  requestCycle(): Promise<void> | undefined;
  /** Starts the periodic timer the first time only. */
  startSyncTimer(): void;
  setConnected(connected: boolean): void;
  clearFirstRunDone(): void;
  /** A copy of the process-wide state. */
  state(): SyncState;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSync(options: SyncOptions = {}): Sync {
  const store = options.store ?? appStore;
  const client = options.client ?? createContentClient();
  const settings: SettingsAccess = options.settings ?? { getItem: getItemLogged, setItem };

  const state: SyncState = { firstRunDone: false, fetchInterval: false, isConnected: false };

  /** The stored sync time, FIRST_SYNC_DATE when none, undefined when it cannot be read as a text. */
  async function cycleDate(): Promise<string | undefined> {
    const stored = await settings.getItem(DATE_TIME_SYNCED);
    if (stored === null) return FIRST_SYNC_DATE;
    const decoded = decode(stored);
    // Only a text is ever written here; anything else cannot be sent back.
    if (!decoded.ok || typeof decoded.value !== 'string') return undefined;
    console.log(`last synchronization time${decoded.value}`);
    return decoded.value;
  }

  function categoriesStep(answer: unknown[]): void {
    const full = recordsOnly<Category>(answer);
    if (sameCategories(store.getState().categories, full)) return;
    store.dispatch(categories(full));
    store.dispatch(mainCategories(mainCategoriesOf(full)));
  }

  async function cycle(): Promise<void> {
    const date = await cycleDate();
    if (date === undefined) return;

    // The time is asked for first, so that every change the server makes after
    // its answer is newer than the stored time and is fetched again next cycle.
    let serverTime: string | undefined;
    const timeDone = client.getTime(({ status, data }) => {
      if (status === 200) serverTime = data.date;
    });

    const categoriesDone = client.getData('categories', ({ status, data }) => {
      if (status === 200) categoriesStep(data);
    });

    if (date === FIRST_SYNC_DATE) {
      store.dispatch(places([]));
      store.dispatch(ziyarat([]));
    }

    const ziyaratDone = client.getUpdatedZiyarat(ZIYARAT_DATE, ({ status, data }) => {
      if (status === 200) store.dispatch(ziyarat(recordsOnly<Ziyarat>(data)));
    });

    let deleted: unknown[] | undefined;
    let updated: unknown[] | undefined;
    const deletedDone = client.getDeletedPlaces(date, ({ status, data }) => {
      if (status === 200) deleted = data;
    });
    const updatedDone = client.getUpdatedPlaces(date, ({ status, data }) => {
      if (status === 200) updated = data;
    });

    const mergeDone = Promise.all([deletedDone, updatedDone]).then(async () => {
      if (!deleted || !updated) return;
      const d = recordsOnly(deleted);
      const u = recordsOnly(updated);
      if (d.length === 0 && u.length === 0) return;
      // From the places as they are now: an overlapping cycle may have merged meanwhile.
      store.dispatch(places(mergePlaces(store.getState().data, d, u)));
      await timeDone;
      if (serverTime !== undefined) settings.setItem(DATE_TIME_SYNCED, serverTime);
    });

    await Promise.all([timeDone, categoriesDone, ziyaratDone, mergeDone]);
  }

  function requestCycle(): Promise<void> | undefined {
    if (state.firstRunDone && !state.isConnected) return undefined;
    state.firstRunDone = true;
    return cycle().catch((error: unknown) => console.log(false, messageOf(error)));
  }

  return {
    fetchData() {
      void requestCycle();
    },
    requestCycle,
    startSyncTimer() {
      if (state.fetchInterval) return;
      state.fetchInterval = true;
      setInterval(() => void requestCycle(), SYNC_PERIOD_MS);
    },
    setConnected(connected) {
      state.isConnected = connected;
    },
    clearFirstRunDone() {
      state.firstRunDone = false;
    },
    state: () => ({ ...state }),
  };
}
