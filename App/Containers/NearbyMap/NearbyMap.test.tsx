import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getIcon } from '../../core/markerPictures';
import type { Category, Place } from '../../core/records';
import { store } from '../../core/store';
import { resetSelectedIconForTests, selectedIcon } from '../../frame/selectedIcon';
import NearbyMap from './index';

// Icon fonts load asynchronously; let them land inside act.
const settle = () => act(async () => undefined);

const mockNavigation = { goBack: jest.fn(), getState: () => ({ type: 'stack', routeNames: ['PlaceDetails'] }), dispatch: jest.fn(), navigate: jest.fn() };
let mockParams: { allCatPlaces?: unknown[]; mainCat?: Category; name?: string } | undefined;

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const places: Place[] = [
  { id: 1, name: 'Great Shrine', name_ar: 'المرقد', place_cat_id: '12', lat: '32.61', lng: '44.03', image: null },
  { id: 2, name: 'Old Mosque', name_ar: 'الجامع', place_cat_id: 13, lat: 32.62, lng: 44.02, image: 'a.jpg' },
  { id: 3, name: 'Elsewhere', place_cat_id: 40, lat: 32.63, lng: 44.01 },
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetSelectedIconForTests();
  store.dispatch({ type: 'placesData', data: places });
  store.dispatch({ type: 'language', data: 'english' });
  mockParams = { allCatPlaces: [12, 13], mainCat: { cat_id: 12, parent: null, icon: 'holy.png' }, name: 'Holy Places' };
});

afterEach(() => jest.useRealTimers());

describe('the category map', () => {
  it('shows every marker together after 500 ms, with the icon of the category', async () => {
    render(<NearbyMap />);
    await settle();
    expect(screen.getByText('Holy Places')).toBeTruthy();
    // South-west of the city's centre, unlike the other maps.
    expect(screen.getByTestId('category-map').props.initialRegion).toEqual({
      latitude: 32.6045,
      longitude: 44.0238,
      latitudeDelta: 0.112,
      longitudeDelta: 0.112,
    });
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
    expect(selectedIcon()).toBe('holy');

    act(() => void jest.advanceTimersByTime(499));
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
    act(() => void jest.advanceTimersByTime(1));
    const markers = screen.getAllByTestId('map-marker');
    expect(markers.map((m) => m.props.accessibilityLabel)).toEqual(['Great Shrine', 'Old Mosque']);
    expect(markers[0].props.image).toBe(getIcon.holy);
    expect(markers[0].props.pinColor).toBe('#efac65');
  });

  it('titles the markers in Arabic and opens the details from a callout', async () => {
    store.dispatch({ type: 'language', data: 'arabic' });
    render(<NearbyMap />);
    await settle();
    act(() => void jest.advanceTimersByTime(500));
    fireEvent(screen.getByLabelText('المرقد'), 'calloutPress');
    const pushed = mockNavigation.dispatch.mock.calls[0][0];
    expect(pushed.payload).toEqual({ name: 'PlaceDetails', params: { place: places[0], bool: false } });
  });

  it('draws nothing and keeps the selected icon without a main category or a list', async () => {
    mockParams = { name: 'Empty' };
    render(<NearbyMap />);
    await settle();
    act(() => void jest.advanceTimersByTime(500));
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
    expect(screen.queryAllByTestId('map-cluster')).toHaveLength(0);
    expect(selectedIcon()).toBeUndefined();
  });
});
