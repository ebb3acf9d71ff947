import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { Category, Place } from '../../core/records';
import { store } from '../../core/store';
import { watchPosition, type Fix } from '../../platform/geolocation';
import AllNearby from './index';

// Icon fonts load asynchronously; let them land inside act.
const settle = () => act(async () => undefined);

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), getState: () => undefined, navigate: jest.fn(), dispatch: jest.fn() }),
}));
jest.mock('../../platform/geolocation', () => ({ watchPosition: jest.fn() }));
// The map seam as screens see it: its props stay readable.
jest.mock('../../platform/map/MapView', () => {
  // Jest lifts this factory above the imports, so it fetches `View` itself instead of using the
  // file's imports.
  const { View } = jest.requireActual('react-native');
  return {
    // The title becomes the accessibility label, which is what `markerTitles` reads back.
    MapView: ({ markers, ...props }: { markers?: { key: string; title?: string }[] }) => (
      <View testID="map-view" {...props}>
        {markers?.map(({ key, title, ...marker }) => <View key={key} testID="map-marker" accessibilityLabel={title} {...marker} />)}
      </View>
    ),
  };
});

/**
 * Set when the screen's effect calls `watchPosition`, so it may be called after a render and not
 * before.
 */
let onFix: (fix: Fix) => void;
const endWatch = jest.fn();

function mains(count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, cat_id: 100 + i, parent: null, name: `Main ${i + 1}`, name_ar: `رئيسي ${i + 1}`, icon: 'holy' }));
}

/**
 * Hangs under Main 1, whose `cat_id` is 100, so 'Through sub' reaches Main 1 by way of 500.
 */
const subs: Category[] = [{ id: 50, cat_id: 500, parent: 100, name: 'Sub', icon: 'hotel' }];
const places: Place[] = [
  { id: 1, name: 'Direct', place_cat_id: 100, lat: 32.61, lng: 44.03 },
  { id: 2, name: 'Through sub', place_cat_id: 500, lat: 32.62, lng: 44.04 },
  { id: 3, name: 'Other', place_cat_id: 101, lat: 32.63, lng: 44.05 },
];

function load(count: number) {
  const main = mains(count);
  store.dispatch({ type: 'categoriesData', data: [...main, ...subs] });
  store.dispatch({ type: 'mainCategoriesData', data: main });
  store.dispatch({ type: 'placesData', data: places });
}

const markerTitles = () => screen.queryAllByTestId('map-marker').map((m) => m.props.accessibilityLabel);

beforeEach(() => {
  // Clears the calls counted so far, including the `endWatch` of screens unmounted after earlier
  // tests; the count of one at the end relies on it.
  jest.clearAllMocks();
  store.dispatch({ type: 'language', data: 'english' });
  jest.mocked(watchPosition).mockImplementation((listener) => {
    onFix = listener;
    return endWatch;
  });
});

describe('the all-places map', () => {
  it('with 12 main categories offers the open floating chooser over a full-height map', async () => {
    load(12);
    render(<AllNearby />);
    await settle();
    expect(screen.getByTestId('chooser-floating')).toBeTruthy();
    expect(screen.queryByTestId('chooser-list')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Main \d+$/ })).toHaveLength(12);
    expect(StyleSheet.flatten(screen.getByTestId('all-places-map-box').props.style).flex).toBe(1);
  });

  it('with 13 main categories lists them under a map of 0.65 of the window', async () => {
    load(13);
    render(<AllNearby />);
    await settle();
    expect(screen.getByTestId('chooser-list')).toBeTruthy();
    expect(screen.queryByTestId('chooser-floating')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('all-places-map-box').props.style).height).toBeCloseTo(
      0.65 * Dimensions.get('window').height,
    );
  });

  it('shows every place at first and narrows to a main category with its icon', async () => {
    load(3);
    render(<AllNearby />);
    await settle();
    expect(markerTitles()).toEqual(['Direct', 'Through sub', 'Other']);
    fireEvent.press(screen.getByRole('button', { name: 'Main 1' }));
    expect(markerTitles()).toEqual(['Direct', 'Through sub']);
    // At first this place carried 'hotel' from its own subcategory; choosing Main 1 wrote 'holy'
    // over it.
    expect(store.getState().data?.[1].icon).toBe('holy');
    // The records the screen wrote into still serialise for the next write of the list.
    expect(() => JSON.stringify(store.getState().categories)).not.toThrow();
  });

  it('recentres on the first fix only and ends its watch on close', async () => {
    load(3);
    const { unmount } = render(<AllNearby />);
    await settle();
    // A function, so each check reads the props of the latest draw.
    const map = () => screen.getByTestId('all-places-map');
    expect(map().props.region).toEqual({ latitude: 32.6165, longitude: 44.0342, latitudeDelta: 0.112, longitudeDelta: 0.112 });
    act(() => onFix({ latitude: 32.7, longitude: 44.2 }));
    expect(map().props.region).toEqual({ latitude: 32.7, longitude: 44.2, latitudeDelta: 0.008002, longitudeDelta: 0.008002 });
    // A far-off second fix: had it been taken, the latitude would be 10 and not 32.7.
    act(() => onFix({ latitude: 10, longitude: 10 }));
    expect(map().props.region.latitude).toBe(32.7);
    unmount();
    expect(endWatch).toHaveBeenCalledTimes(1);
  });
});
