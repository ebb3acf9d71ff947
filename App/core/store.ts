import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, redux } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';
import deviceRows from '../platform/rows';
import { isRowStorage, type RowStorage } from '../platform/rows.types';
import deviceStorage from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage.types';
import { createAppStorage, type AppStorage } from './persistence';
import { reducer } from './reducer';
import type { Detail } from './rows';
import type { Action, AppState } from './state';
import { initialState } from './state';
import { mergeRestored, pickPersisted, STORE_KEY, STORED_VERSION } from './storedData';

type StoreState = AppState & { dispatch: (action: Action) => Action };

/** Takes only the actions the reducer knows: a misspelt type or payload does not compile. */
export type Dispatch = (action: Action) => void;

export interface AppStore {
  dispatch: Dispatch;
  getState(): AppState;
  /** The callback runs after every change; the result ends the subscription. */
  subscribe(listener: (state: AppState) => void): () => void;
  isRestored(): boolean;
  /** Calls back once when the restore has finished (at once if it has). */
  onRestored(listener: () => void): () => void;
  /**
   * Once no write is under way: true when everything is on the device, false when a
   * write was refused and waits for its retry.
   */
  flush(): Promise<boolean>;
  /** The same for the content lists: the places, categories and texts as they stand now. */
  contentLanded(): Promise<boolean>;
  /**
   * The detail fields of a place (descriptions, gallery, information rows, rating): a restored
   * place is held without them (a city's places would hold most of their bytes in what no
   * list shows) and they are read by its id. Undefined for a place that holds its own, or
   * when they cannot be read.
   */
  placeDetail(place: object): Promise<Detail | undefined>;
  /** True when the place is held without its detail fields: `placeDetail` reads them. */
  keepsDetail(place: object): boolean;
  hook: StoreHook;
}

type StoreHook = UseBoundStore<StoreApi<StoreState>> & {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: (state: unknown) => void): () => void };
};

/**
 * The Store over a device: its key-value storage, and the rows of the places, which a
 * device that keeps both (the in-memory one of tests and benchmarks) gives itself.
 */
export function createAppStore(storage: KeyValueStorage = deviceStorage, rows?: RowStorage): AppStore {
  const rowStorage = rows ?? (isRowStorage(storage) ? storage : deviceRows);
  const appStorage: AppStorage = createAppStorage(storage, rowStorage, async (stored) => {
    const before = hook.getState().data;
    hook.getState().dispatch({ type: 'placesStored', stored });
    const lighter = hook.getState().data;
    if (lighter === before) return;
    // React keeps each component's previous draw until it draws again, and with it the places
    // as they came: one more draw, once this one is done, lets them go.
    await new Promise((drawn) => setTimeout(drawn, 0));
    if (hook.getState().data === lighter) hook.getState().dispatch({ type: 'placesRenewed' });
  });
  const hook = create<StoreState>()(
    persist(redux(reducer, initialState), {
      name: STORE_KEY,
      version: STORED_VERSION,
      storage: appStorage,
      partialize: (state) => pickPersisted(state),
      merge: (restored, current) => mergeRestored(restored, current),
    }) as never,
  ) as StoreHook;
  return {
    dispatch: (action) => {
      hook.getState().dispatch(action);
    },
    getState: () => hook.getState(),
    subscribe: (listener) => hook.subscribe((state) => listener(state)),
    isRestored: () => hook.persist.hasHydrated(),
    onRestored: (listener) => {
      if (hook.persist.hasHydrated()) {
        listener();
        return () => undefined;
      }
      return hook.persist.onFinishHydration(() => listener());
    },
    flush: () => appStorage.flush(),
    contentLanded: () => appStorage.contentLanded(),
    placeDetail: (place) => appStorage.placeDetail(place),
    keepsDetail: (place) => appStorage.keepsDetail(place),
    hook,
  };
}

/** The one Store of the process, restoring from device storage as soon as the code loads. */
export const store: AppStore = createAppStore();

export const dispatch: Dispatch = (action) => store.dispatch(action);

/** Selects AppState fields for a screen; it redraws only when a selected field changes. */
export function useAppState<T>(selector: (state: AppState) => T): T {
  return store.hook(useShallow(selector));
}

export function useRestored(): boolean {
  return useSyncExternalStore(
    (onChange) => store.onRestored(onChange),
    () => store.isRestored(),
    () => store.isRestored(),
  );
}

/**
 * The place with its detail fields: as it is when it holds them, else with those read from
 * the device (a read by id, well inside the entrance of the screen that shows them);
 * `reading` while that read has not answered.
 */
export function usePlaceDetail<T extends object>(place: T): { place: T; reading: boolean } {
  const [found, setFound] = useState<{ of: T; detail: Detail | undefined } | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void store.placeDetail(place).then((detail) => {
      if (open) setFound({ of: place, detail });
    });
    return () => {
      open = false;
    };
  }, [place]);
  return useMemo(() => {
    const answered = found?.of === place;
    return { place: answered && found.detail ? { ...place, ...found.detail } : place, reading: !answered && store.keepsDetail(place) };
  }, [found, place]);
}
