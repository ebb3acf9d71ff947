/* eslint-disable @typescript-eslint/no-require-imports */
// Location switched off on the phone: expo-location's Android module shows the system's
// "turn on location" dialog for each request that allows it (see jest/mocks/expoLocation),
// and AppState reports the app leaving and coming back to the front (jest/mocks/appState).
import { act } from '@testing-library/react-native';
import { appStateDevice } from '../../jest/mocks/appState';
import { device } from '../../jest/mocks/androidDevice';
import { locationDevice } from '../../jest/mocks/expoLocation';
import { lastKnownPosition, readPositionOnce, requestLocationPermission, RESTART_MS, resetPositionForTests } from './position';

jest.mock('expo-location', () => require('../../jest/mocks/expoLocation').expoLocation);
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('../../jest/mocks/appState').appState,
}));

const flush = () => act(async () => undefined);
const pass = async (ms: number) => {
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
  }
};

beforeEach(() => {
  jest.useFakeTimers();
  device.reset();
  locationDevice.reset();
  appStateDevice.reset();
  resetPositionForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function grantedWithLocationOff() {
  locationDevice.servicesOn = false;
  await act(() => requestLocationPermission('english'));
  await flush();
}

test('a minute with location off shows no "turn on location" dialog and starts no watch', async () => {
  await grantedWithLocationOff();
  await pass(60_000);
  expect(locationDevice.settingsDialogs).toBe(0);
  expect(locationDevice.watchesStarted).toBe(0);
  // Distances show as they do without a position.
  expect(lastKnownPosition()).toBeUndefined();
});

test.each([
  ['switched on from the quick settings, seen at the next tick', false],
  ['switched on in the Settings app, seen when the app comes back', true],
])('location %s: one watch feeds the Last known position', async (_how, viaSettingsApp) => {
  await grantedWithLocationOff();
  await pass(RESTART_MS);
  if (viaSettingsApp) appStateDevice.moveTo('background');
  locationDevice.servicesOn = true;
  if (viaSettingsApp) {
    appStateDevice.moveTo('active');
    await flush();
  } else {
    await pass(RESTART_MS);
  }
  expect(locationDevice.watches.size).toBe(1);
  act(() => locationDevice.fix(32.6171, 44.0336));
  expect(lastKnownPosition()).toEqual({ latitude: 32.6171, longitude: 44.0336 });
  expect(locationDevice.settingsDialogs).toBe(0);
  // Waiting is over: the return to the front is no longer followed.
  expect(appStateDevice.listenerCount()).toBe(0);
});

test('location switched off under a running watch: the watch ends at the next tick, the last fix stays', async () => {
  await act(() => requestLocationPermission('english'));
  await flush();
  act(() => locationDevice.fix(32.62, 44.03));
  locationDevice.servicesOn = false;
  await pass(RESTART_MS * 3);
  expect(locationDevice.watches.size).toBe(0);
  expect(locationDevice.settingsDialogs).toBe(0);
  expect(lastKnownPosition()).toEqual({ latitude: 32.62, longitude: 44.03 });
  locationDevice.servicesOn = true;
  await pass(RESTART_MS);
  expect(locationDevice.watches.size).toBe(1);
});

describe("a screen's one-off read", () => {
  test('with location off: no dialog, no fix, until the app comes back with location on', async () => {
    locationDevice.servicesOn = false;
    const fixes: unknown[] = [];
    readPositionOnce((fix) => fixes.push(fix), { highAccuracy: true });
    await flush();
    appStateDevice.moveTo('background');
    appStateDevice.moveTo('active');
    await flush();
    expect(fixes).toEqual([]);
    expect(locationDevice.settingsDialogs).toBe(0);

    appStateDevice.moveTo('background');
    locationDevice.servicesOn = true;
    appStateDevice.moveTo('active');
    await flush();
    expect(fixes).toEqual([{ latitude: 32.6171, longitude: 44.0336 }]);
    await pass(RESTART_MS * 2);
    expect(fixes).toHaveLength(1);
    expect(appStateDevice.listenerCount()).toBe(0);
  });

  test('location switched on while the screen shows is found at the next look', async () => {
    locationDevice.servicesOn = false;
    const fixes: unknown[] = [];
    readPositionOnce((fix) => fixes.push(fix));
    await flush();
    locationDevice.servicesOn = true;
    await pass(RESTART_MS);
    expect(fixes).toHaveLength(1);
  });

  test('a screen that closed while waiting reads nothing later', async () => {
    locationDevice.servicesOn = false;
    const fixes: unknown[] = [];
    const stop = readPositionOnce((fix) => fixes.push(fix));
    await flush();
    stop();
    locationDevice.servicesOn = true;
    appStateDevice.moveTo('background');
    appStateDevice.moveTo('active');
    await pass(RESTART_MS * 2);
    expect(fixes).toEqual([]);
    expect(appStateDevice.listenerCount()).toBe(0);
  });
});
