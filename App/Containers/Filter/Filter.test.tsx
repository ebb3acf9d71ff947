import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { places, setLanguage } from '../../core/actions';
import type { Place } from '../../core/records';
import { store } from '../../core/store';
import { getCurrentPosition, type Fix } from '../../platform/geolocation';
import Filter from './index';
import type { Language } from '../../core/state';

const mockNavigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  getState: () => ({ type: 'stack', routeNames: ['HomePage', 'Filter', 'PlaceDetails'] }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// Location switched on: the screen's one read goes ahead at once.
jest.mock('../../platform/geolocation', () => ({ getCurrentPosition: jest.fn(), locationServicesOn: jest.fn(async () => true) }));

const askPosition = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;
let answer: (fix: Fix | undefined) => void;

const mosque: Place = { id: 4, name: 'Bab Al-Salam Mosque', name_ar: 'مَسْجِد باب السَّلام', lat: 32.6203, lng: 44.0301, featured: 0 };
const clinic: Place = { id: 9, name: 'Al-Rahma Clinic', name_ar: 'عيادة الرَّحْمَة', lat: '', lng: '44.03', featured: 0 };
const shrine: Place = { id: 1, name: 'The Grand Shrine', name_ar: 'المرقد الكبير', lat: 32.6165, lng: 44.0342, featured: 5 };

function open(language: string, data: Place[] = [mosque, clinic, shrine]) {
  act(() => {
    store.dispatch(setLanguage(language as Language));
    store.dispatch(places(data));
  });
  render(<Filter />);
}

// The read is asked once the services check has answered.
const positionAsked = () => waitFor(() => expect(askPosition).toHaveBeenCalled());

const cardNames = () => screen.queryAllByTestId('search-result').map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockNavigation.dispatch.mockClear();
  askPosition.mockReset();
  askPosition.mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
});

it('opens on every place, featured first, and asks once for a precise position', async () => {
  open('english');
  expect(cardNames()).toEqual(['The Grand Shrine', 'Bab Al-Salam Mosque', 'Al-Rahma Clinic']);
  await positionAsked();
  expect(askPosition).toHaveBeenCalledTimes(1);
  expect(askPosition).toHaveBeenCalledWith({ highAccuracy: true });
  expect(screen.getByText('Search')).toBeTruthy();
  expect(screen.getByPlaceholderText('Type to search')).toBeTruthy();
});

it('narrows the cards keystroke by keystroke, finding Arabic names typed without tashkeel', () => {
  open('arabic');
  expect(screen.getByText('ابحث')).toBeTruthy();
  const field = screen.getByPlaceholderText('أبحث عن مكان');
  fireEvent.changeText(field, 'مسجد');
  expect(cardNames()).toEqual(['مَسْجِد باب السَّلام']);
  fireEvent.changeText(field, 'مسجد باب السلام');
  expect(cardNames()).toEqual(['مَسْجِد باب السَّلام']);
  fireEvent.changeText(field, 'عياده الرحمه');
  expect(cardNames()).toEqual(['عيادة الرَّحْمَة']);
  // An English name matches with the Language Arabic too.
  fireEvent.changeText(field, 'shrine');
  expect(cardNames()).toEqual(['المرقد الكبير']);
  fireEvent.changeText(field, '');
  expect(cardNames()).toHaveLength(3);
});

it('labels "..." until the position arrives, then 100 for a place without coordinates', async () => {
  open('english');
  fireEvent.changeText(screen.getByPlaceholderText('Type to search'), 'clinic');
  expect(screen.getByText('... KM')).toBeTruthy();
  await positionAsked();
  await act(async () => answer({ latitude: 32.6165, longitude: 44.0342 }));
  expect(screen.getByText('100 KM')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Type to search'), 'shrine');
  expect(screen.getByText('0 KM')).toBeTruthy();
  expect(askPosition).toHaveBeenCalledTimes(1);
});

it('keeps "..." when no position can be had', async () => {
  open('arabic', [shrine]);
  await positionAsked();
  await act(async () => answer(undefined));
  expect(screen.getByText('... KM يبعد')).toBeTruthy();
});

it('drops a position that answers after the screen closed', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  open('english');
  await positionAsked();
  screen.unmount();
  await act(async () => answer({ latitude: 32.6, longitude: 44 }));
  expect(error).not.toHaveBeenCalled();
});

it('opens the tapped place with its record', () => {
  open('english');
  fireEvent.press(screen.getByRole('button', { name: 'Bab Al-Salam Mosque' }));
  expect(mockNavigation.dispatch).toHaveBeenCalledWith({
    type: 'PUSH',
    payload: { name: 'PlaceDetails', params: { place: mosque, bool: true } },
  });
});

it('shows only the bar and the field without places', () => {
  act(() => {
    store.dispatch(setLanguage('english'));
    store.dispatch({ type: 'placesData', data: undefined as never });
  });
  render(<Filter />);
  expect(cardNames()).toEqual([]);
  expect(screen.getByPlaceholderText('Type to search')).toBeTruthy();
});

it('draws at most nine cards and leaves later slots of places without a position empty', () => {
  const many = Array.from({ length: 14 }, (_, i) => ({
    id: i,
    name: `Hotel ${i}`,
    lat: i >= 5 && i <= 8 ? null : 32.6,
    lng: 44.03,
  }));
  open('english', many);
  expect(cardNames()).toEqual(['Hotel 0', 'Hotel 1', 'Hotel 2', 'Hotel 3', 'Hotel 4']);
});

it('draws the first five cards with the screen and the next four once idle; closed first, none', () => {
  // Stands for the idle callback of the browser and of React Native's JS thread: it runs when
  // the test says the thread is idle.
  const waiting = new Map<number, () => void>();
  const held = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  Object.assign(globalThis, {
    requestIdleCallback: (run: () => void) => (waiting.set(waiting.size + 1, run), waiting.size),
    cancelIdleCallback: (id: number) => waiting.delete(id),
  });
  try {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: i, name: `Hotel ${i}`, lat: 32.6, lng: 44.03 }));
    open('english', many);
    expect(cardNames()).toEqual(['Hotel 0', 'Hotel 1', 'Hotel 2', 'Hotel 3', 'Hotel 4']);
    act(() => [...waiting.values()].forEach((run) => run()));
    expect(cardNames()).toEqual(many.slice(0, 9).map((p) => p.name));
    screen.unmount();
    waiting.clear();
    open('english', many);
    screen.unmount();
    expect(waiting.size).toBe(0);
  } finally {
    Object.assign(globalThis, { requestIdleCallback: held.request, cancelIdleCallback: held.cancel });
  }
});

describe('drawn edge to edge, as React Native 0.88 draws on Android', () => {
  // The window runs under the navigation bar (three buttons: 48) and no longer shrinks for the
  // keyboard; Android tells the keyboard's place in 'keyboardDidShow' / 'keyboardDidHide'.
  const window = { x: 0, y: 0, width: 412, height: 915 };
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(async () => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: window.height - height, width: window.width, height },
        duration: 0,
        easing: 'keyboard',
      });
    });

  it('the results give up the keyboard\'s height while it shows, and end above the navigation bar', async () => {
    act(() => {
      store.dispatch(setLanguage('english'));
      store.dispatch(places([mosque, clinic, shrine]));
    });
    render(
      <SafeAreaProvider initialMetrics={{ insets: { top: 24, bottom: 48, left: 0, right: 0 }, frame: window }}>
        <Filter />
      </SafeAreaProvider>,
    );
    await positionAsked();
    const searchScreen = screen.getByTestId('search-screen');
    await act(async () => {
      fireEvent(searchScreen, 'layout', { nativeEvent: { layout: window }, persist: () => undefined });
    });
    const bottom = () => StyleSheet.flatten(screen.getByTestId('search-screen').props.style).paddingBottom ?? 0;
    expect(bottom()).toBe(0);
    await keyboard('keyboardDidShow', 320);
    expect(bottom()).toBe(320);
    await keyboard('keyboardDidHide', 0);
    expect(bottom()).toBe(0);
    const results = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(results.paddingBottom).toBe(24 + 48);
  });
});

describe('in the phone\'s dark mode', () => {
  // Android's DayNight theme gives a field without colours of its own a light hint and text
  // colour in dark mode: light grey on this white screen. The field must carry its own.
  const luminance = (colour: string) => {
    const hex = colour.length === 4 ? `#${[...colour.slice(1)].map((c) => c + c).join('')}` : colour;
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it.each(['english', 'arabic'])('the %s search field draws its text, hint and ground in its own colours, readable', (language) => {
    open(language);
    const field = screen.getByTestId('search-field');
    const style = StyleSheet.flatten(field.props.style);
    for (const colour of [style.color, style.backgroundColor, field.props.placeholderTextColor]) {
      expect(typeof colour).toBe('string');
    }
    expect(contrast(String(field.props.placeholderTextColor), String(style.backgroundColor))).toBeGreaterThanOrEqual(4.5);
    expect(contrast(String(style.color), String(style.backgroundColor))).toBeGreaterThanOrEqual(4.5);
  });
});
