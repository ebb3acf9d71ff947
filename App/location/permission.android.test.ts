import * as Location from 'expo-location';
import { device } from '../../jest/mocks/androidDevice';
import { showAlertWithButtons, type AlertButton } from '../platform/alerts';
import { lastKnownPosition, requestLocationPermission, resetPositionForTests } from './position';
import type { Language } from '../core/state';

jest.mock('../platform/alerts', () => ({ showAlertWithButtons: jest.fn() }));
jest.mock('expo-location', () => ({
  watchPositionAsync: jest.fn(),
  Accuracy: { High: 4, Balanced: 3 },
}));

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
let logs: string[] = [];
let sendFix: ((latitude: number, longitude: number) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  device.reset();
  resetPositionForTests();
  logs = [];
  sendFix = undefined;
  jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
  jest.mocked(Location.watchPositionAsync).mockReset().mockImplementation(async (_options, onFix) => {
    sendFix = (latitude, longitude) => onFix({ coords: { latitude, longitude } } as Location.LocationObject);
    return { remove: jest.fn() };
  });
  // The rationale is answered with its one button.
  jest.mocked(showAlertWithButtons).mockReset().mockImplementation((_t, _m, buttons: AlertButton[]) => buttons[0].onPress?.());
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function ask(language = 'english') {
  await requestLocationPermission(language as Language);
  await Promise.resolve();
}

test.each([
  ['precise', 'Location permission granted', true],
  ['approximate', 'Location permission granted', true],
  ['deny', 'Location permission denied', false],
  ['dismiss', 'Location permission denied', false],
] as const)('the user answers %s: %s', async (choice, line, watching) => {
  device.locationChoice = choice;
  await ask();
  // One dialog, for fine and coarse together, as Android 12 and later require.
  expect(device.dialogs).toEqual([[FINE, COARSE]]);
  expect(logs).toContain(line);
  expect(jest.mocked(Location.watchPositionAsync).mock.calls.length > 0).toBe(watching);
});

test('approximate location alone gives distances: the watch feeds the Last known position', async () => {
  device.locationChoice = 'approximate';
  await ask();
  sendFix?.(32.6171, 44.0336);
  expect(lastKnownPosition()).toEqual({ latitude: 32.6171, longitude: 44.0336 });
});

test('after a refusal the rationale names this app in the Language, then Android asks again', async () => {
  device.locationChoice = 'deny';
  await ask('arabic');
  expect(showAlertWithButtons).not.toHaveBeenCalled();
  device.locationChoice = 'precise';
  await ask('arabic');
  const [title, message, buttons] = jest.mocked(showAlertWithButtons).mock.calls[0];
  expect([title, message, buttons.map((b) => b.text)]).toEqual(['إذن الموقع', 'يحتاج دليل أردافيل إلى الوصول إلى موقعك', ['موافق']]);
  expect(device.dialogs).toHaveLength(2);
  expect(logs).toContain('Location permission granted');
});

test('the English rationale names this app too', async () => {
  device.locationChoice = 'deny';
  await ask('english');
  await ask('english');
  expect(jest.mocked(showAlertWithButtons).mock.calls[0].slice(0, 2)).toEqual([
    'Location Permission',
    'Ardavel Directory needs access to your location',
  ]);
});

test('"never ask again": no dialog, no rationale, the denied path, and nothing breaks', async () => {
  device.locationChoice = 'deny';
  await ask();
  await ask();
  jest.mocked(showAlertWithButtons).mockClear();
  const dialogs = device.dialogs.length;
  await ask();
  expect(device.dialogs).toHaveLength(dialogs);
  expect(showAlertWithButtons).not.toHaveBeenCalled();
  expect(logs.at(-1)).toBe('Location permission denied');
  expect(Location.watchPositionAsync).not.toHaveBeenCalled();
});
