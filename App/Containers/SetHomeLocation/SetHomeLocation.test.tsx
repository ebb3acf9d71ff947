/*
 * Drives the home location screen through its position sources, with alerts and geolocation mocked
 * and time under the tests' control. Positions arrive in two ways: the one-shot
 * getCurrentPosition, set anew in each test, and the watch, whose listener is caught so a test can
 * send fixes by hand. Results are read from the marker, the alerts and the in-memory storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import type { Language } from '../../core/state';
import { showAlert } from '../../platform/alerts';
import { getCurrentPosition, watchPosition, type Fix } from '../../platform/geolocation';
import storage from '../../platform/storage';
import { resetHomeGpsSearchForTests } from './homeLocation';
import SetHomeLocation from './index';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  useIsFocused: () => true,
}));
// Replaced whole, so no real alert opens; the tests read the calls instead.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showAlertWithButtons: jest.fn() }));
jest.mock('../../platform/geolocation', () => ({ watchPosition: jest.fn(), getCurrentPosition: jest.fn() }));

/**
 * The cast reaches the entries behind the storage, so a test can read the saved text without going
 * through the asynchronous interface.
 */
const memory = storage as unknown as import('../../platform/storage.memory').MemoryStorage;
/**
 * Filled when the screen starts its watch, so it can be called only after a render.
 */
let onFix: (fix: Fix) => void;
const endWatch = jest.fn();

// Fake timers go in before any render so that the screen's interval is created on them.
// clearAllMocks forgets calls but keeps implementations. The search state lives in the module,
// outlasting a mounted screen, and is therefore reset by hand.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  store.dispatch({ type: 'language', data: 'arabic' });
  resetHomeGpsSearchForTests();
  await storage.removeItem('HomeLocation');
  jest.mocked(watchPosition).mockImplementation((listener) => {
    onFix = listener;
    return endWatch;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * An empty asynchronous act lets resolved promises and the state updates they cause finish before
 * the next check.
 */
const settle = () => act(async () => undefined);
const marker = () => screen.getByTestId('map-marker');
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Saving reads the storage before it writes, so one round of settling may not reach the end of the
 * chain; hence two.
 */
async function save(label = 'احفظ موقع منزلك') {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  await settle();
}

describe('the home location screen', () => {
  it.each<[Language, string]>([
    ['english', 'Home'],
    ['arabic', 'المنزل'],
  ])('in %s the marker is read as %s', async (language, label) => {
    store.dispatch({ type: 'language', data: language });
    jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 32.62, longitude: 44.05 });
    render(<SetHomeLocation />);
    await settle();
    expect(marker().props.accessibilityLabel).toBe(label);
    expect(screen.getByLabelText(label).props.coordinate).toEqual({ latitude: 32.62, longitude: 44.05 });
  });

  it('without any position keeps the default point, says "Loading" once, and saves the default point', async () => {
    jest.mocked(getCurrentPosition).mockResolvedValue(undefined);
    const { unmount } = render(<SetHomeLocation />);
    await settle();
    expect(marker().props.coordinate).toEqual({ latitude: 32.617, longitude: 44.0328 });
    expect(showAlert).toHaveBeenCalledWith('Loading, Please Wait');

    // Each tick draws again and asks again, but the alert stays at one, also after reopening.
    await tick(3000);
    await tick(3000);
    // One request on opening and one for each of the two ticks make at least three.
    expect(jest.mocked(getCurrentPosition).mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: true });
    unmount();
    render(<SetHomeLocation />);
    await settle();
    // The screen has been closed and opened again by now, so a count of one shows that the alert
    // is remembered outside the component.
    expect(jest.mocked(showAlert).mock.calls.filter(([t]) => t === 'Loading, Please Wait')).toHaveLength(1);

    jest.mocked(showAlert).mockClear();
    await save();
    // The expected values are written as sums, so they carry the same floating-point rounding as
    // the saved ones.
    expect(JSON.parse(memory.entries.get('HomeLocation') as string)).toEqual({ lat: 32.617 + 0.00001, lng: 44.0328 + 0.00001 });
    expect(showAlert).toHaveBeenCalledWith('تم تسجيل مكانك');
  });

  it('places the marker by the start-phase fixes and ignores a late one', async () => {
    store.dispatch({ type: 'language', data: 'english' });
    // A promise that never settles keeps the one-shot request open, leaving the watch as the only
    // source of fixes.
    jest.mocked(getCurrentPosition).mockReturnValue(new Promise(() => undefined));
    render(<SetHomeLocation />);
    await settle();
    act(() => onFix({ latitude: 32.6, longitude: 44.01 }));
    expect(marker().props.coordinate).toEqual({ latitude: 32.6, longitude: 44.01 });

    await tick(3000);
    // Far from the first fix on purpose: had it been accepted after the 3000 ms, the marker would
    // visibly have moved.
    act(() => onFix({ latitude: 33.9, longitude: 45.5 }));
    expect(marker().props.coordinate).toEqual({ latitude: 32.6, longitude: 44.01 });

    await save('Save Home Location');
    expect(JSON.parse(memory.entries.get('HomeLocation') as string)).toEqual({ lat: 32.6 + 0.00001, lng: 44.01 + 0.00001 });
    expect(showAlert).toHaveBeenCalledWith('Home Location Set');
  });

  it('takes the one-shot fix as its point and asks no more', async () => {
    jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 32.62, longitude: 44.05 });
    render(<SetHomeLocation />);
    await settle();
    expect(marker().props.coordinate).toEqual({ latitude: 32.62, longitude: 44.05 });
    await tick(3000);
    await tick(3000);
    // Two more ticks pass without a second request, so a successful fix ends the asking.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('ends its watch and its timer when it closes', async () => {
    jest.mocked(getCurrentPosition).mockReturnValue(new Promise(() => undefined));
    const { unmount } = render(<SetHomeLocation />);
    await settle();
    // Compared as a difference, because timers that do not belong to the screen may be counted
    // too.
    const running = jest.getTimerCount();
    unmount();
    expect(endWatch).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(running - 1);
  });
});
