// The home screen closing while everything it started is still pending: the
// permission answers, the connectivity query, the prompt's settings read, the
// prompt tick and a Sync cycle whose requests hang. Nothing may reach the
// closed screen, and a new home screen adds no second sync or restart timer.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import { RESTART_MS } from '../../location';
import { showAlert, showAlertWithButtons } from '../../platform/alerts';
import storage from '../../platform/storage';
import type { MemoryStorage } from '../../platform/storage.memory';
import { sync, SYNC_PERIOD_MS } from '../../sync';
import HomePage from './index';
import { PROMPT_TICK_MS } from './logic';
import { homePageTexts } from './texts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when the
 * pair is returned; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Filled by the mock factories below. Jest lifts `jest.mock` calls above the imports and lets a
 * factory refer to an outer variable only if its name starts with `mock`. The arrays are never
 * emptied, so they hold the entries of both screens.
 */
const mockPending = {
  location: [] as Deferred<string>[],
  notifications: [] as Deferred<void>[],
  connectivity: [] as Deferred<boolean>[],
  connectivityListeners: [] as { listener: (c: boolean) => void; ended: boolean }[],
  notificationHandlers: [] as { removed: boolean }[],
  watches: 0,
};

jest.mock('../../platform/geolocation', () => ({
  requestPermission: jest.fn(() => {
    // The pair is built inline because a factory may not refer to the outer `deferred` helper.
    let resolve!: (answer: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    mockPending.location.push({ promise, resolve });
    return promise;
  }),
  watchPosition: jest.fn(() => {
    mockPending.watches += 1;
    return () => undefined;
  }),
  getCurrentPosition: jest.fn(() => Promise.resolve(undefined)),
  locationServicesOn: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('../../platform/notifications', () => ({
  requestNotificationPermission: jest.fn(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    mockPending.notifications.push({ promise, resolve });
    return promise;
  }),
  onNotificationOpened: jest.fn(() => {
    const handler = { removed: false };
    mockPending.notificationHandlers.push(handler);
    // Removal is flagged on the entry instead of dropping it, so the test can check that each
    // registered handler was removed.
    return () => (handler.removed = true);
  }),
}));
jest.mock('../../platform/connectivity', () => ({
  isConnectedNow: jest.fn(() => {
    let resolve!: (value: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    mockPending.connectivity.push({ promise, resolve });
    return promise;
  }),
  onConnectivityChange: jest.fn((listener: (c: boolean) => void) => {
    const entry = { listener, ended: false };
    mockPending.connectivityListeners.push(entry);
    return () => (entry.ended = true);
  }),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showAlertWithButtons: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../../platform/toasts', () => ({ showToast: jest.fn() }));
const mockNavigation = { dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const memory = storage as unknown as MemoryStorage;
/**
 * Maps each running interval's id to its delay. The delay is the only mark of who owns a timer.
 */
const liveIntervals = new Map<unknown, number>();

/**
 * Ten microtask turns let chained promises run to their end inside `act`. The fake clock does not
 * move here, so no interval fires.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const intervalsOf = (ms: number) => [...liveIntervals.values()].filter((delay) => delay === ms).length;

// Waits for the restore on real timers, before `beforeEach` installs the fake ones and before the
// test sets its own state.
beforeAll(async () => {
  await new Promise<void>((resolve) => store.onRestored(resolve));
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Taken after `useFakeTimers` and before the spies: earlier they would be real timers that
  // `advanceTimersByTime` cannot drive, later the wrappers would call themselves.
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    liveIntervals.set(id, ms ?? 0);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    liveIntervals.delete(id);
    realClear(id);
  }) as typeof clearInterval);
  // Requests of the Sync cycle never answer while the screen lives.
  globalThis.fetch = jest.fn(() => new Promise<never>(() => undefined)) as unknown as typeof fetch;
});

afterEach(() => {
  // Restoring the spies puts the fake clock's functions back, so it must come before
  // `useRealTimers`; the other way round would leave fake timers installed.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a home screen closed with everything pending: nothing reaches it, and the next one adds no timers', async () => {
  const errors = jest.spyOn(console, 'error');
  // The prompt's read of the stored answer comes only after the screen closed.
  const promptRead = deferred<string | null>();
  // Bound before the spy replaces `getItem`, otherwise the fallback for other keys would call the
  // spy again without end.
  const realGet = memory.getItem.bind(memory);
  jest.spyOn(memory, 'getItem').mockImplementation((key) => (key === 'offlinePrompt' ? promptRead.promise : realGet(key)));
  act(() => store.hook.setState({ data: [], mainCategories: [], language: 'arabic' }));

  const first = render(<HomePage />);
  await settle();
  expect(intervalsOf(SYNC_PERIOD_MS)).toBe(1);
  expect(intervalsOf(PROMPT_TICK_MS)).toBe(1);
  // Shows that a cycle really has a request hanging when the screen closes.
  expect(globalThis.fetch).toHaveBeenCalled();
  first.unmount();

  // Every answer arrives after the close.
  promptRead.resolve(null);
  mockPending.location.forEach((d) => d.resolve('granted'));
  mockPending.connectivity.forEach((d) => d.resolve(true));
  mockPending.notifications.forEach((d) => d.resolve());
  await settle();
  await act(async () => {
    // A tick left running would fire three times here, with the stored answer already read as
    // null.
    jest.advanceTimersByTime(PROMPT_TICK_MS * 3);
  });
  await settle();

  // The offline prompt and the language question both go through this function, so this rules out
  // both.
  expect(showAlertWithButtons).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  expect(mockPending.connectivityListeners.every((l) => l.ended)).toBe(true);
  expect(mockPending.notificationHandlers.every((h) => h.removed)).toBe(true);
  expect(intervalsOf(PROMPT_TICK_MS)).toBe(0);
  // The sync timer and the position watch's restart outlive the screen, once each.
  expect(intervalsOf(SYNC_PERIOD_MS)).toBe(1);
  expect(intervalsOf(RESTART_MS)).toBe(1);
  expect(sync.state().firstRunDone).toBe(false);

  // A new home screen (a Language change, say): its own tick, and still one of each process-wide timer.
  const second = render(<HomePage />);
  await settle();
  // Resolving the first screen's promises again has no effect; only requests made by the second
  // screen are answered here.
  mockPending.location.forEach((d) => d.resolve('granted'));
  await settle();
  expect(intervalsOf(PROMPT_TICK_MS)).toBe(1);
  expect(intervalsOf(SYNC_PERIOD_MS)).toBe(1);
  expect(intervalsOf(RESTART_MS)).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(PROMPT_TICK_MS);
  });
  await settle();
  // The prompt belongs to the screen that is open, and shows once.
  const titles = (showAlertWithButtons as jest.Mock).mock.calls.map((call) => call[0]);
  // Filtered by title because the language question uses the same mock: calls for the prompt and
  // then the question still count as 1.
  expect(titles.filter((title) => title === homePageTexts('arabic').promptTitle)).toHaveLength(1);
  // The mocked alert never runs a button or `onDismiss`, so `promptOpen` in firstRun.ts stays
  // true; a further test in this file that expects a prompt must call `resetOfflinePromptForTests`
  // first.
  second.unmount();
  expect(intervalsOf(PROMPT_TICK_MS)).toBe(0);
  expect(errors).not.toHaveBeenCalled();
});
