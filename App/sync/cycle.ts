import { categories, logList, mainCategories, places, ziyarat } from '../core/actions';
import { log } from '../core/log';
import { FIRST_SYNC_DATE, ZIYARAT_DATE, type Category, type Place, type Ziyarat } from '../core/records';
import { DATE_TIME_SYNCED, getItemLogged, setItem } from '../core/settings';
import { parseSyncTime } from '../core/storedData';
import { runInTasks } from '../core/steps';
import { store as appStore, type AppStore } from '../core/store';
import { createContentClient, withinTime, type ContentClient, type Progress } from './client';
import { setPlacesProgress } from './progress';
import { mainCategoriesOf, mergePlaces, mergeSteps, recordsOnly, sameCategories } from './merge';

export { FIRST_SYNC_DATE, ZIYARAT_DATE };
export const SYNC_PERIOD_MS = 165555;
/** How long a cycle waits for the time answer before it asks for the lists without one. */
export const TIME_WAIT_MS = 30000;

export interface SettingsAccess {
  getItem(key: string): Promise<string | null>;
  /** May answer whether the value landed; a cycle waits for it before it ends. */
  setItem(key: string, value: unknown): Promise<boolean> | void;
}

export interface SyncOptions {
  store?: AppStore;
  client?: ContentClient;
  settings?: SettingsAccess;
  timeWaitMs?: number;
  /** Told as the places answer arrives (the home screen's progress line); told undefined when it has come. */
  onPlacesProgress?: (progress: Progress | undefined) => void;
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


export function createSync(options: SyncOptions = {}): Sync {
  const store = options.store ?? appStore;
  const client = options.client ?? createContentClient();
  const settings: SettingsAccess = options.settings ?? { getItem: getItemLogged, setItem };
  const timeWaitMs = options.timeWaitMs ?? TIME_WAIT_MS;
  const onPlacesProgress = options.onPlacesProgress ?? setPlacesProgress;

  const state: SyncState = { firstRunDone: false, fetchInterval: false, isConnected: false };

  // Cycles are numbered as they send their requests. An answer of an older
  // cycle that comes after a newer cycle's was applied is dropped: it may hold
  // records older than the Store's, and the newer cycle's stored time would
  // keep them from ever being fetched again. Nothing is lost by dropping it:
  // whatever it held that is newer is stamped after that time.
  let sent = 0;
  const newest = { categories: 0, ziyarat: 0, places: 0 };
  const isNewest = (field: keyof typeof newest, cycle: number): boolean => {
    if (cycle < newest[field]) return false;
    newest[field] = cycle;
    return true;
  };

  /**
   * The stored sync time, or FIRST_SYNC_DATE when there is none to trust: none
   * stored, one that is not a JSON text (nothing else would ever rewrite it,
   * and no cycle would run again), or no places stored to merge the changes
   * into (a device record lost or damaged while the time survived).
   */
  async function cycleDate(): Promise<string> {
    const stored = await settings.getItem(DATE_TIME_SYNCED);
    if (stored === null) return FIRST_SYNC_DATE;
    const time = parseSyncTime(stored);
    if (time === undefined) {
      log.failure(`${DATE_TIME_SYNCED} holds no time: ${stored.slice(0, 60)}`);
      return FIRST_SYNC_DATE;
    }
    log.info(`last synchronization time${time}`);
    return store.getState().data?.length ? time : FIRST_SYNC_DATE;
  }

  function categoriesStep(answer: unknown[]): void {
    const full = recordsOnly<Category>(answer);
    if (sameCategories(store.getState().categories, full)) return;
    store.dispatch(categories(full));
    store.dispatch(mainCategories(mainCategoriesOf(full)));
  }

  /** Runs one part of a cycle; a fault in it is logged and ends that part alone. */
  function part(run: () => void): void {
    try {
      run();
    } catch (error) {
      log.failure(error);
    }
  }

  async function cycle(): Promise<void> {
    const date = await cycleDate();
    const cycle = ++sent;

    const timeAsked = client.getTime();
    const time = withinTime(timeAsked, timeWaitMs, 'time');
    const categoriesDone = client.getData('categories').then((answer) => {
      if (!answer.ok) return;
      part(() => {
        if (isNewest('categories', cycle)) categoriesStep(answer.records);
        logList('categories', answer.records);
      });
    });

    if (date === FIRST_SYNC_DATE) {
      // Emptied, the places must take no older cycle's changes: those hold only what changed since its own date.
      newest.places = cycle;
      store.dispatch(places([]));
      store.dispatch(ziyarat([]));
    }

    // The lists are asked for only once the time has answered, so the server
    // builds them after it: whatever they miss is stamped after the stored
    // time and comes with the next cycle. Sent together, the time could be
    // built last, and an edit made in between would never be fetched.
    const timeAnswer = await time;
    const serverTime = timeAnswer.ok ? timeAnswer.data.date : undefined;

    const ziyaratDone = client.getUpdatedZiyarat(ZIYARAT_DATE).then((answer) => {
      if (!answer.ok) return;
      part(() => {
        if (isNewest('ziyarat', cycle)) store.dispatch(ziyarat(recordsOnly<Ziyarat>(answer.records)));
      });
    });

    const placesAsked = client.getUpdatedPlaces(date, onPlacesProgress);
    const placesCame = placesAsked.then(() => onPlacesProgress(undefined));
    const mergeDone = Promise.all([client.getDeletedPlaces(date), placesAsked]).then(async ([deleted, updated]) => {
      if (!deleted.ok || !updated.ok) return;
      const d = recordsOnly(deleted.records);
      const u = recordsOnly(updated.records);
      if (d.length === 0 && u.length === 0) return;
      if (!isNewest('places', cycle)) return;
      // A city's merge goes a step per task, so the page draws and answers in between; a newer
      // cycle that has its answers meanwhile holds all of this one's changes and takes over.
      // From the places as they are now: when they changed during the steps (the lighter places
      // of an earlier cycle landing), merged again from those, and at last at once.
      let from = store.getState().data;
      let merged: Place[] | undefined;
      for (let attempt = 0; ; attempt += 1) {
        const steps = attempt < 3 ? runInTasks(mergeSteps(from, d, u), () => newest.places !== cycle) : mergePlaces(from, d, u);
        merged = steps instanceof Promise ? await steps : steps;
        if (merged === undefined) return;
        if (store.getState().data === from) break;
        from = store.getState().data;
      }
      store.dispatch(places(merged));
      if (serverTime === undefined) return;
      // The time goes to the device only once the places (and every list sent so far) are
      // there: a phone killed in between, or a disk that refused them, would otherwise start
      // with the old places and a time that never asks for these changes again. The texts
      // and categories are not waited for: they come whole with every cycle.
      if (!(await store.contentLanded())) {
        log.failure('The places could not be stored: the sync time stays as it was');
        return;
      }
      await settings.setItem(DATE_TIME_SYNCED, serverTime);
    });

    // A time given up on still counts: the cycle ends when its last request does.
    await Promise.all([timeAsked, categoriesDone, ziyaratDone, mergeDone, placesCame]);
  }

  function requestCycle(): Promise<void> | undefined {
    if (state.firstRunDone && !state.isConnected) return undefined;
    state.firstRunDone = true;
    return cycle().catch((error: unknown) => log.failure(error));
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
