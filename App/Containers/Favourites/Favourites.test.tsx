import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { addPlaceToFav, places, removePlaceFromFav, setLanguage } from '../../core/actions';
import type { Id, Place } from '../../core/records';
import { store } from '../../core/store';
import { resetPositionForTests } from '../../location';
import Favourites from './index';
import type { Language } from '../../core/state';

const mockNavigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  getState: () => ({ type: 'stack', routeNames: ['HomePage', 'Favourites', 'PlaceDetails'] }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const a: Place = { id: 1, name: 'Alpha', name_ar: 'ألف', lat: 32.6165, lng: 44.0342 };
const b: Place = { id: '2', name: 'Beta', name_ar: 'باء', lat: '32.6181204', lng: '44.0367310' };
const noPosition: Place = { id: 3, name: 'Gamma', name_ar: 'جيم', lat: 32.6, lng: null };

function open(language: string, favPlaces: Id[], data: Place[] = [a, b, noPosition]) {
  act(() => {
    store.dispatch(setLanguage(language as Language));
    store.dispatch(places(data));
    // Rebuild the stored list in the given order: the newest first.
    for (const id of store.getState().favPlaces) store.dispatch(removePlaceFromFav(id));
    for (const id of [...favPlaces].reverse()) store.dispatch(addPlaceToFav(id));
  });
  render(<Favourites />);
}

const cardNames = () => screen.queryAllByTestId('favourite-card').map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPositionForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

it('lists the favourites in Store order, leaving out those without a position', () => {
  open('english', [3, '2', 1]);
  expect(cardNames()).toEqual(['Alpha', 'Beta']);
  expect(screen.getByText('Favourite Places')).toBeTruthy();
  expect(screen.queryByText('Your favourites list is empty')).toBeNull();
});

it('matches ids exactly, value and kind', () => {
  open('english', [2, '1']);
  expect(cardNames()).toEqual([]);
  expect(screen.queryByText('Your favourites list is empty')).toBeNull();
});

it.each([
  ['english', 'Your favourites list is empty', 'Favourite Places'],
  ['arabic', 'لم تقم بإضافة أي مكان إلى قائمتك المفضلة ', ' الأماكن المفضلة'],
])('in %s an empty list shows only its text', (language, empty, title) => {
  open(language, []);
  expect(screen.getByText(empty)).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(cardNames()).toEqual([]);
});

it('follows the Store while it stays open', () => {
  open('arabic', [1]);
  expect(cardNames()).toEqual(['ألف']);
  act(() => store.dispatch(addPlaceToFav('2')));
  expect(cardNames()).toEqual(['ألف', 'باء']);
  act(() => store.dispatch(removePlaceFromFav(1)));
  expect(cardNames()).toEqual(['باء']);
  act(() => store.dispatch(places([b])));
  expect(cardNames()).toEqual(['باء']);
  act(() => store.dispatch(places([a])));
  expect(cardNames()).toEqual([]);
  expect(screen.queryByText('لم تقم بإضافة أي مكان إلى قائمتك المفضلة ')).toBeNull();
});

it('copies the Last known position when it opens and every 5,500 ms', () => {
  resetPositionForTests({ latitude: 32.6165, longitude: 44.0342 });
  open('english', [1]);
  expect(screen.getByText('0 KM')).toBeTruthy();
  resetPositionForTests({ latitude: 32.6255, longitude: 44.0342 });
  act(() => jest.advanceTimersByTime(5499));
  expect(screen.getByText('0 KM')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('1 KM')).toBeTruthy();
});

it('labels "..." without a position and stops its timer when closed', () => {
  open('arabic', [1]);
  expect(screen.getByText('... KM يبعد')).toBeTruthy();
  screen.unmount();
  // Short one-shot timers of the drawing may still run out; a repeating one never would.
  act(() => jest.advanceTimersByTime(1000));
  expect(jest.getTimerCount()).toBe(0);
});

it('opens the tapped place with its record', () => {
  open('english', ['2']);
  fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
  expect(mockNavigation.dispatch).toHaveBeenCalledWith({
    type: 'PUSH',
    payload: { name: 'PlaceDetails', params: { place: b, bool: true } },
  });
});
