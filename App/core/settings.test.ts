/*
 * Tests `setItem` over the in-memory storage with fake timers, making writes fail or finish late
 * and checking which value stays. `memory` is that same storage seen through its test controls,
 * and the tests swap its `failWrites` flag or `setItem` method. The write queue of a key lives in
 * the settings module and outlasts a test; only the storage and its controls are reset in between.
 */
import storage from '../platform/storage';
import type { MemoryStorage } from '../platform/storage.memory';
import { HOME_LOCATION, setItem } from './settings';

const memory = storage as unknown as MemoryStorage;
const stored = () => memory.entries.get(HOME_LOCATION);
/**
 * Bound before a test replaces the method, so it can be put back and still run with its own
 * `this`.
 */
const realSet = memory.setItem.bind(memory);

beforeEach(async () => {
  jest.useFakeTimers();
  memory.failWrites = false;
  memory.setItem = realSet;
  await storage.removeItem(HOME_LOCATION);
  memory.writes.length = 0;
});
afterEach(() => {
  memory.setItem = realSet;
  jest.useRealTimers();
});

describe('the settings writer', () => {
  it('keeps the old value while a write is refused, then writes the new one without being asked again', async () => {
    setItem(HOME_LOCATION, { lat: 1.5, lng: 2.5 });
    await jest.advanceTimersByTimeAsync(0);
    memory.failWrites = true;
    setItem(HOME_LOCATION, { lat: 32.5, lng: 44.1 });
    // Refused on the first try and on the retry after a second.
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored()).toBe('{"lat":1.5,"lng":2.5}');
    memory.failWrites = false;
    await jest.advanceTimersByTimeAsync(60000);
    expect(stored()).toBe('{"lat":32.5,"lng":44.1}');
    const writes = memory.writes.length;
    await jest.advanceTimersByTimeAsync(600000);
    expect(memory.writes).toHaveLength(writes);
  });

  it('never lets a refused value come back over a newer one', async () => {
    memory.failWrites = true;
    setItem(HOME_LOCATION, { lat: 1.5, lng: 2.5 });
    await jest.advanceTimersByTimeAsync(0);
    memory.failWrites = false;
    setItem(HOME_LOCATION, { lat: 32.5, lng: 44.1 });
    await jest.advanceTimersByTimeAsync(600000);
    expect(stored()).toBe('{"lat":32.5,"lng":44.1}');
    expect(memory.writes.filter((w) => w.key === HOME_LOCATION)).toHaveLength(1);
  });

  it('ends on the last value written when the storage answers late and out of order', async () => {
    let delay = 300;
    // The calls would take 200, 100 and 0 ms: sent all at once, the first value would land last
    // and stay.
    memory.setItem = (key, value) => new Promise((resolve) => setTimeout(resolve, (delay = Math.max(0, delay - 100)))).then(() => realSet(key, value));
    setItem(HOME_LOCATION, { lat: 1, lng: 1 });
    setItem(HOME_LOCATION, { lat: 2, lng: 2 });
    setItem(HOME_LOCATION, { lat: 3, lng: 3 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored()).toBe('{"lat":3,"lng":3}');
  });
});
