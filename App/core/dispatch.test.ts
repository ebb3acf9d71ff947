import { MemoryStorage } from '../platform/storage.memory';
import { addPlaceToFav, setLanguage } from './actions';
import { STORE_KEY } from './storedData';
import { createAppStore, type AppStore, type Dispatch } from './store';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function restoredStore(storage = new MemoryStorage()): Promise<AppStore> {
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  return store;
}

// Never run: the type check fails if any of these is accepted, since sending them would
// write a value of the wrong kind into the Store.
function _wrongPayloads(dispatch: Dispatch): void {
  // @ts-expect-error: a language outside the two
  dispatch({ type: 'language', data: 'french' });
  // @ts-expect-error: the payload under another action's field
  dispatch({ type: 'addPlaceToFav', data: 2 });
  // @ts-expect-error: a place list that is not a list
  dispatch({ type: 'placesData', data: { id: 1 } });
  // @ts-expect-error: no payload at all
  dispatch({ type: 'removePlaceFromFav' });
}

describe("the Store's dispatch", () => {
  it('applies the actions the makers build and their literal forms alike', async () => {
    const store = await restoredStore();
    store.dispatch(setLanguage('english'));
    store.dispatch(addPlaceToFav('4'));
    store.dispatch({ type: 'addPlaceToFav', placeID: 6 });
    store.dispatch({ type: 'removePlaceFromFav', placeID: '4' });
    expect(store.getState()).toMatchObject({ language: 'english', favPlaces: [6] });
  });

  it('does not compile a misspelt type, and one sent anyway changes nothing', async () => {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage);
    store.dispatch(addPlaceToFav(1));
    await store.flush();
    const before = store.getState();
    const stored = storage.entries.get(STORE_KEY);
    // @ts-expect-error: the type is misspelt
    store.dispatch({ type: 'addPlaceToFavs', placeID: 2 });
    // @ts-expect-error: the type is another case
    store.dispatch({ type: 'Language', data: 'english' });
    await store.flush();
    expect(store.getState()).toBe(before);
    expect(storage.entries.get(STORE_KEY)).toBe(stored);
  });
});
