import { MemoryStorage } from '../platform/storage.memory';
import { listKey, SLICE } from './persistence';
import { createAppStore } from './store';

async function restored(storage: MemoryStorage) {
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  return store;
}

const placesKey = listKey('data');
const bigList = (n: number, name: string) =>
  Array.from({ length: n }, (_, i) => (i === 7 ? null : { id: i % 3 ? i : String(i), name: `${name} [${i}], "q"`, extra: [i, { deep: 'x' }] }));

describe('long lists are written in slices', () => {
  test.each([SLICE + 1, SLICE * 2, SLICE * 2 + 500])('%i places are stored exactly as their JSON', async (n) => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const data = bigList(n, 'P') as never[];
    store.dispatch({ type: 'placesData', data });
    // The dispatch leaves the work to later tasks.
    expect(storage.entries.has(placesKey)).toBe(false);
    await store.flush();
    expect(storage.entries.get(placesKey)).toBe(JSON.stringify(data));
    const again = await restored(storage);
    expect(again.getState().data).toEqual(JSON.parse(JSON.stringify(data)));
  });

  test('a newer list given while one is being sliced is the only one written', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const first = bigList(SLICE * 3, 'old') as never[];
    const second = bigList(SLICE * 2, 'new') as never[];
    store.dispatch({ type: 'placesData', data: first });
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch({ type: 'placesData', data: second });
    await store.flush();
    expect(storage.writes.filter((w) => w.key === placesKey)).toHaveLength(1);
    expect(storage.entries.get(placesKey)).toBe(JSON.stringify(second));
  });

  test('a short list is still handed to the storage at once', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const data = bigList(SLICE, 'short') as never[];
    store.dispatch({ type: 'placesData', data });
    await Promise.resolve();
    expect(storage.entries.get(placesKey)).toBe(JSON.stringify(data));
  });
});
