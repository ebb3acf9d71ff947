import * as Location from 'expo-location';
import { askForLocationOnFirstUse, resetLocationOnFirstUseForTests } from './onFirstUse';
import { lastKnownPosition, resetPositionForTests } from './position';

// expo-location's web module: the browser's permission prompt and its position watch.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  Accuracy: { High: 4, Balanced: 3 },
}));

let sendFix: ((latitude: number, longitude: number) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  resetPositionForTests();
  resetLocationOnFirstUseForTests();
  sendFix = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Location.watchPositionAsync).mockReset().mockImplementation(async (_options, onFix) => {
    sendFix = (latitude, longitude) => onFix({ coords: { latitude, longitude } } as Location.LocationObject);
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['granted', true],
  ['denied', false],
] as const)('the first screen with distances asks once; answered %s, the position is followed: %s', async (status, follows) => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockReset().mockResolvedValue({ status } as Location.LocationPermissionResponse);
  await askForLocationOnFirstUse('english');
  expect(askForLocationOnFirstUse('arabic')).toBeUndefined();
  await askForLocationOnFirstUse('english');
  expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  await Promise.resolve();
  sendFix?.(31.5, 44.1);
  expect(lastKnownPosition()).toEqual(follows ? { latitude: 31.5, longitude: 44.1 } : undefined);
});

test('a prompt that fails is not asked again, and nothing breaks', async () => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockReset().mockRejectedValue(new Error('not allowed in this frame'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(askForLocationOnFirstUse('english')).resolves.toBeUndefined();
  expect(askForLocationOnFirstUse('english')).toBeUndefined();
  expect(lastKnownPosition()).toBeUndefined();
});
