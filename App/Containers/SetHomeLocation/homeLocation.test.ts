/*
 * Tests the logic behind the home location without a screen: saving with its question, the point
 * to save, merging of watch fixes, directions to the stored home and the waiting alert. Alerts and
 * links are mocked, and the stored text is read straight from the in-memory storage. Each test
 * begins with nothing stored and the module's search state reset, so their order does not matter.
 */
import { mapsServiceAddress } from '../../config';
import { showAlert, showAlertWithButtons, type AlertButton } from '../../platform/alerts';
import { openAddress } from '../../platform/links';
import storage from '../../platform/storage';
import {
  fallbackPosition,
  foldFix,
  navigateHomeLocation,
  noteOneShotFailure,
  pointToSave,
  resetHomeGpsSearchForTests,
  setHome,
} from './homeLocation';
import type { Language } from '../../core/state';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showAlertWithButtons: jest.fn() }));
jest.mock('../../platform/links', () => ({ openAddress: jest.fn() }));

const memory = storage as unknown as import('../../platform/storage.memory').MemoryStorage;
/**
 * A zero timeout runs after the promise steps already queued, so a write started by setHome or by
 * a button press can finish. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = () => memory.entries.get('HomeLocation');
/**
 * The third argument of the first question shown, in the order cancel, then OK. It throws if no
 * question was asked.
 */
const confirmButtons = (): AlertButton[] => jest.mocked(showAlertWithButtons).mock.calls[0][2];

// failReads is switched off here as well, so a test that stops halfway cannot leave reads failing
// for the next one.
beforeEach(async () => {
  jest.clearAllMocks();
  memory.failReads = false;
  await storage.removeItem('HomeLocation');
  resetHomeGpsSearchForTests();
});

describe('setHome', () => {
  it.each([
    ['english', 'Home Location Set'],
    ['arabic', 'تم تسجيل مكانك'],
  ])('stores at once and tells so in %s when nothing is stored', async (language, done) => {
    await setHome(32.5, 44.1, language as Language);
    await flush();
    expect(stored()).toBe('{"lat":32.5,"lng":44.1}');
    expect(showAlertWithButtons).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(done);
  });

  // A storage that cannot be read leads to a direct save without a question.
  it('treats a failed read as nothing stored', async () => {
    memory.failReads = true;
    await setHome(32.5, 44.1, 'english');
    memory.failReads = false;
    await flush();
    expect(showAlertWithButtons).not.toHaveBeenCalled();
    expect(stored()).toBe('{"lat":32.5,"lng":44.1}');
  });

  // One question is answered twice here. Cancel must leave the old home in storage, and OK must
  // still write the point given to setHome, which shows that the button carries its target with
  // it.
  it.each([
    ['english', 'Location is already set', 'Are you sure you want to reset your home location?', 'Cancel', 'OK', 'Home Location Set'],
    ['arabic', 'مكان منزلك مسجل', 'هل تريد ان تسجل مكان جديد?', 'إلغاء', 'نعم', 'تم تسجيل مكانك'],
  ])('asks first in %s when a home is stored; cancel keeps it, OK replaces it', async (language, title, message, cancel, ok, done) => {
    await storage.setItem('HomeLocation', '{"lat":1.5,"lng":2.5}');
    await setHome(32.5, 44.1, language as Language);
    expect(showAlertWithButtons).toHaveBeenCalledWith(title, message, expect.any(Array), { cancelable: false });
    const [cancelButton, okButton] = confirmButtons();
    expect(cancelButton).toMatchObject({ text: cancel, style: 'cancel' });
    expect(okButton.text).toBe(ok);
    // Nothing is written while the question is open.
    expect(stored()).toBe('{"lat":1.5,"lng":2.5}');

    cancelButton.onPress?.();
    await flush();
    expect(stored()).toBe('{"lat":1.5,"lng":2.5}');
    expect(showAlert).not.toHaveBeenCalled();

    okButton.onPress?.();
    await flush();
    expect(stored()).toBe('{"lat":32.5,"lng":44.1}');
    expect(showAlert).toHaveBeenCalledWith(done);
  });

  // The question depends on something being stored, not on whether it can be parsed.
  it('still asks when the stored value is not a usable home', async () => {
    await storage.setItem('HomeLocation', 'not json');
    await setHome(32.5, 44.1, 'english');
    expect(showAlertWithButtons).toHaveBeenCalledTimes(1);
  });

  // Neither value is accepted as a latitude: setHome ends without a write, a question or a
  // message.
  it.each([0, Number.NaN])('does nothing for a latitude of %s', async (lat) => {
    await setHome(lat, 44.1, 'english');
    await flush();
    expect(stored()).toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
    expect(showAlertWithButtons).not.toHaveBeenCalled();
  });
});

describe('the point to save', () => {
  // The shift applies to both sources: 32.5 becomes 32.50001, and the fallback's 32.617 becomes
  // 32.61701. In latitude, 0.00001 degrees is about one metre.
  it('is the own position, else the fallback, moved 0.00001 north and east', () => {
    expect(pointToSave({ lat: 32.5, lng: 44.1 }, fallbackPosition)).toEqual({ lat: 32.5 + 0.00001, lng: 44.1 + 0.00001 });
    expect(pointToSave(undefined, fallbackPosition)).toEqual({ lat: 32.617 + 0.00001, lng: 44.0328 + 0.00001 });
  });

  it('is written in its shortest round-trip form', async () => {
    const target = pointToSave(undefined, fallbackPosition);
    await setHome(target.lat, target.lng, 'english');
    await flush();
    expect(JSON.parse(stored() as string)).toEqual({ lat: 32.617 + 0.00001, lng: 44.0328 + 0.00001 });
    // The number is not rounded to a fixed count of decimals: the stored text holds the same
    // digits that String() gives.
    expect(stored()).toBe(`{"lat":${String(32.617 + 0.00001)},"lng":${String(44.0328 + 0.00001)}}`);
  });
});

describe('watch fixes', () => {
  // Zero counts as missing for its own axis only: {32.6, 44.0} followed by a fix of (0, 44.2)
  // gives {32.6, 44.2}. NaN spoils the whole fix, so its good longitude of 44.2 is not taken
  // either. A first fix needs both axes, otherwise there is still no position.
  it.each([
    ['a first fix', undefined, { latitude: 32.6, longitude: 44.0 }, { lat: 32.6, lng: 44.0 }],
    ['a zero latitude keeps the previous one', { lat: 32.6, lng: 44.0 }, { latitude: 0, longitude: 44.2 }, { lat: 32.6, lng: 44.2 }],
    ['a zero longitude keeps the previous one', { lat: 32.6, lng: 44.0 }, { latitude: 32.7, longitude: 0 }, { lat: 32.7, lng: 44.0 }],
    ['a zero with nothing before gives nothing', undefined, { latitude: 0, longitude: 44.2 }, undefined],
    ['a broken fix changes nothing', { lat: 32.6, lng: 44.0 }, { latitude: Number.NaN, longitude: 44.2 }, { lat: 32.6, lng: 44.0 }],
  ])('%s', (_name, previous, fix, expected) => {
    expect(foldFix(previous, fix)).toEqual(expected);
  });
});

describe('the screen’s directions button', () => {
  it('opens directions to the stored home', async () => {
    await storage.setItem('HomeLocation', '{"lat":32.61701,"lng":44.03281}');
    await navigateHomeLocation();
    // Latitude comes before longitude, separated by a comma, with the stored digits unchanged.
    expect(openAddress).toHaveBeenCalledWith(`${mapsServiceAddress}/maps?daddr=32.61701,44.03281`);
  });

  // Only an object with numeric lat and lng counts as a home. Texts such as "32.6" are refused
  // rather than converted, and an array fails because it has neither field.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{lat'],
    ['no lng', '{"lat":32.6}'],
    ['texts instead of numbers', '{"lat":"32.6","lng":"44"}'],
    ['an array', '[32.6,44]'],
  ])('does nothing and says nothing with %s', async (_name, value) => {
    // The undefined row writes nothing and relies on beforeEach having emptied the key.
    if (value !== undefined) await storage.setItem('HomeLocation', value);
    await navigateHomeLocation();
    expect(openAddress).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the waiting alert', () => {
  // The second and third calls are silent, even though the third comes with another language. Only
  // resetHomeGpsSearchForTests, run before each test, lets the alert appear again.
  it('shows once per process, in the language of the first failure', () => {
    noteOneShotFailure('english');
    noteOneShotFailure('english');
    noteOneShotFailure('arabic');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Loading, Please Wait');
  });
});
