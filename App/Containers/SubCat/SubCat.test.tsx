import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { categories as setCategories, places as setPlaces, setLanguage } from '../../core/actions';
import type { Category, Place } from '../../core/records';
import { store } from '../../core/store';
import { resetSelectedIconForTests, selectedIcon } from '../../frame/selectedIcon';
import { resetPositionForTests } from '../../location';
import SubCat, { START_DELAY_MS } from './index';
import type { Language } from '../../core/state';

const mockNavigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  getState: () => ({ type: 'stack', routeNames: ['HomePage', 'SubCat', 'PlaceDetails', 'NearbyMap'] }),
};
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const main: Category = { id: 2, cat_id: 20, parent: null, name: 'Hotels', name_ar: 'الفنادق', icon: 'hotel.png' };
const hotels: Category = { id: 104, cat_id: 24, parent: 2, name: 'Big Hotels', name_ar: 'فنادق كبيرة' };
const guest: Category = { id: '105', cat_id: '25', parent: '2', name: 'Guest Houses', name_ar: 'دور الضيافة' };
const elsewhere: Category = { id: 3, cat_id: 30, parent: null, name: 'Food', name_ar: 'طعام' };

const place = (id: number, catId: unknown, extra: Partial<Place> = {}): Place => ({
  id,
  name: `Place ${id}`,
  name_ar: `مكان ${id}`,
  place_cat_id: catId as never,
  ...extra,
});

function open(language: string, data: Place[], cats: Category[] = [main, hotels, guest, elsewhere], id: unknown = 2) {
  act(() => {
    store.dispatch(setLanguage(language as Language));
    store.dispatch(setCategories(cats));
    store.dispatch(setPlaces(data));
  });
  mockParams = { id, name: 'Hotels', nameAr: 'الفنادق', lang: language };
  return render(<SubCat />);
}

const tabLabels = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPositionForTests();
  resetSelectedIconForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('blank until 555 ms after first show, then one tab per member with places, in group order', () => {
  open('english', [place(1, 25), place(2, '24'), place(3, 30)]);
  expect(screen.getByTestId('subcat-waiting')).toBeTruthy();
  act(() => jest.advanceTimersByTime(START_DELAY_MS - 1));
  expect(screen.queryByTestId('subcat')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('subcat')).toBeTruthy();
  expect(tabLabels()).toEqual(['Big Hotels', 'Guest Houses']);
  // The first tab is open and lists its place.
  expect(screen.getByRole('button', { name: 'Place 2' })).toBeTruthy();
});

test('Arabic tab labels are the name_ar values; the main icon is recorded as it stands', () => {
  open('arabic', [place(1, 25), place(2, 20)]);
  act(() => jest.advanceTimersByTime(START_DELAY_MS));
  expect(tabLabels()).toEqual(['الفنادق', 'دور الضيافة']);
  expect(selectedIcon()).toBe('hotel.png');
});

test('a sync while the screen is open regroups the tabs', () => {
  open('english', [place(1, 25)]);
  act(() => jest.advanceTimersByTime(START_DELAY_MS));
  expect(tabLabels()).toEqual(['Guest Houses']);
  act(() => store.dispatch(setPlaces([place(1, 25), place(4, 24)])));
  expect(tabLabels()).toEqual(['Big Hotels', 'Guest Houses']);
  act(() => store.dispatch(setPlaces([place(4, 24)])));
  expect(tabLabels()).toEqual(['Big Hotels']);
});

test('no matching category keeps the screen blank; the icon is left alone', () => {
  open('english', [place(1, 25)], [elsewhere]);
  act(() => jest.advanceTimersByTime(START_DELAY_MS * 3));
  expect(screen.getByTestId('subcat-waiting')).toBeTruthy();
  expect(selectedIcon()).toBeUndefined();
});

test('members without places: the pager shows with no tabs', () => {
  open('english', [place(1, 99)]);
  act(() => jest.advanceTimersByTime(START_DELAY_MS));
  expect(screen.getByTestId('subcat')).toBeTruthy();
  expect(tabLabels()).toEqual([]);
});

test('closing within 555 ms leaves no pending timer', () => {
  const view = open('english', [place(1, 25)]);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
