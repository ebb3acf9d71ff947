import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage } from '../../core/actions';
import type { Category, Place } from '../../core/records';
import { store } from '../../core/store';
import { resetPositionForTests } from '../../location';
import PlacesList from '../../Containers/PlacesList';
import { POSITION_COPY_MS } from './batch';
import { PlacesListView } from './PlacesListView';

const mockNavigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  getState: () => ({ type: 'stack', routeNames: ['HomePage', 'SubCat', 'PlaceDetails', 'NearbyMap'] }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const many = (count: number): Place[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Place ${i + 1}`,
    name_ar: `مكان ${i + 1}`,
    lat: 32.6,
    lng: 44.0 + i * 0.001,
    featured: i === 20 ? 2 : 0,
  }));

const cardNames = () => screen.queryAllByTestId('place-card').map((card) => card.props.accessibilityLabel);

function scroll(offset: number, content = 5000, visible = 800) {
  const scroller = screen.getByTestId('places-scroll');
  fireEvent(scroller, 'contentSizeChange', 400, content);
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: content, width: 400 },
      layoutMeasurement: { height: visible, width: 400 },
    },
  });
  // The list draws the cards that came near a moment later, in its own batches.
  act(() => jest.advanceTimersByTime(200));
}

const mainCat: Category = { id: 1, cat_id: 1, parent: null, name: 'Holy', name_ar: 'مقدس', icon: 'holy' };

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPositionForTests();
  act(() => store.dispatch(setLanguage('english')));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('25 places come ten at a time as the list nears its end, featured first, never twice', () => {
  render(<PlacesListView filteredPlaces={many(25)} isTabbed name="Holy" allCatPlaces={[1, 21]} mainCat={mainCat} />);
  expect(cardNames()).toHaveLength(10);
  expect(cardNames()[0]).toBe('Place 21');
  scroll(100);
  expect(cardNames()).toHaveLength(10);
  scroll(3400);
  expect(cardNames()).toHaveLength(20);
  scroll(4200);
  expect(cardNames()).toHaveLength(25);
  scroll(4200);
  expect(new Set(cardNames()).size).toBe(25);
});

test('from the first draw, a scroll past the drawn cards draws the ones in view in the same event', () => {
  // No timer runs between the events: the deferred batches are left out on purpose,
  // as a browser whose wheel keeps turning leaves them out.
  render(<PlacesListView filteredPlaces={many(26)} isTabbed />);
  const scroller = screen.getByTestId('places-scroll');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // Each view reaches the end of the cards there are, which brings the next ten.
  for (const cards of [10, 20, 26]) {
    const content = 6 + 232 * cards + 90;
    const offset = content - 800;
    fireEvent(scroller, 'contentSizeChange', 400, content);
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { y: offset, x: 0 },
        contentSize: { height: content, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
  }
  expect(cardNames()).toContain('Place 26');
  expect(cardNames()).toContain('Place 23');
});

test('a long list keeps only the cards near the view, and the first batch, whose entrances never replay', () => {
  render(<PlacesListView filteredPlaces={many(60)} isTabbed />);
  const firstCard = screen.getByRole('button', { name: 'Place 21' });
  // Each view of the end is close to it, so the next ten come; the sizes are the real cards'.
  const contentFor = (cards: number) => 6 + 232 * cards + 90;
  for (let cards = 10; cards <= 60; cards += 10) scroll(contentFor(cards) - 800, contentFor(cards));
  const atEnd = cardNames();
  expect(atEnd).toContain('Place 60');
  expect(atEnd).not.toContain('Place 25');
  expect(atEnd.length).toBeLessThan(40);
  expect(atEnd.slice(0, 10)).toEqual(['Place 21', ...Array.from({ length: 9 }, (_, i) => `Place ${i + 1}`)]);
  // Still the card first drawn, not a new one that would zoom in again.
  expect(screen.getByRole('button', { name: 'Place 21' })).toBe(firstCard);
  scroll(232 * 24, contentFor(60));
  expect(cardNames()).toContain('Place 25');
  expect(new Set(cardNames()).size).toBe(cardNames().length);
});

test('labels read "..." until the position copy, which follows the 5,500 ms timer', () => {
  render(<PlacesListView filteredPlaces={many(1)} isTabbed />);
  expect(screen.getByText('... KM ')).toBeTruthy();
  resetPositionForTests({ latitude: 32.6, longitude: 44.0 });
  act(() => jest.advanceTimersByTime(POSITION_COPY_MS - 1));
  expect(screen.getByText('... KM ')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('0 KM ')).toBeTruthy();
});

test('a card opens the place; the pin opens the category map with the inputs as given', () => {
  const places = many(2);
  render(<PlacesListView filteredPlaces={places} isTabbed name="Holy" allCatPlaces={[1, 21]} mainCat={mainCat} />);
  fireEvent.press(screen.getByRole('button', { name: 'Place 1' }));
  expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(StackActions.push('PlaceDetails', { place: places[0], bool: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Show these places on the map' }));
  expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
    StackActions.push('NearbyMap', { name: 'Holy', allCatPlaces: [1, 21], mainCat }),
  );
});

test('the Header bar shows only outside the tabs; the standalone route has no cards but its buttons', () => {
  const { unmount } = render(<PlacesListView filteredPlaces={many(1)} isTabbed />);
  expect(screen.queryByTestId('header-bar')).toBeNull();
  unmount();
  act(() => store.dispatch(setLanguage('arabic')));
  render(<PlacesList />);
  expect(screen.getByTestId('header-bar')).toBeTruthy();
  expect(screen.getByText('Places List')).toBeTruthy();
  expect(cardNames()).toEqual([]);
  expect(screen.getByRole('button', { name: 'عرض الأماكن على الخريطة' })).toBeTruthy();
});

test('closing the list stops its position timer', () => {
  const started = jest.spyOn(global, 'setInterval');
  const stopped = jest.spyOn(global, 'clearInterval');
  const view = render(<PlacesListView filteredPlaces={many(1)} isTabbed />);
  const index = started.mock.calls.findIndex((call) => call[1] === POSITION_COPY_MS);
  expect(index).toBeGreaterThanOrEqual(0);
  const timer = started.mock.results[index].value;
  expect(stopped).not.toHaveBeenCalledWith(timer);
  view.unmount();
  expect(stopped).toHaveBeenCalledWith(timer);
});
