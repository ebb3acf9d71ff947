import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking } from 'react-native';
import { mapsServiceAddress } from '../../config';
import { addPlaceToFav, places, removePlaceFromFav, setLanguage } from '../../core/actions';
import { getIcon } from '../../core/markerPictures';
import type { Id, Place } from '../../core/records';
import { LIGHTEN_AT } from '../../core/persistence';
import { store } from '../../core/store';
import { resetSelectedIconForTests, setSelectedIcon } from '../../frame/selectedIcon';
import PlaceDetails, { MAP_WIDTH_TICK_MS } from './index';
import type { Language } from '../../core/state';

const mockNavigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  getState: () => ({ type: 'stack', routeNames: ['HomePage', 'PlaceDetails'] }),
};
let mockParams: { place?: Place } | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const shrine: Place = {
  id: 7,
  name: 'Grand Shrine',
  name_ar: 'المرقد الكبير',
  lat: '32.6165',
  lng: 44.0342,
  images: '"https://pics.example/1.jpg", "https://pics.example/2.jpg"',
  phone: '0780 100 1000',
  address: 'Shrine Square',
  site: 'http://shrine.example/',
  panorama: 'https://pano.example/1',
  video: 'https://video.example/1',
  hours: '24 hours',
  description: 'A golden dome.',
  description_ar: 'قبة ذهبية.',
  rating: '5.0',
};

function open(place: Place, language: string, favPlaces: Id[] = []) {
  act(() => {
    store.dispatch(setLanguage(language as Language));
    for (const id of store.getState().favPlaces) store.dispatch(removePlaceFromFav(id));
    for (const id of [...favPlaces].reverse()) store.dispatch(addPlaceToFav(id));
  });
  mockParams = { place };
  render(<PlaceDetails />);
}

const starState = () => (screen.queryByTestId('fav-on') ? 'on' : 'off');
const pressStar = () => fireEvent.press(screen.getByTestId('fav-star'));

/** The map's marker of that title (the page's scroll region carries the place's name too). */
const mapMarker = (title: string) => {
  const found = screen.getAllByLabelText(title).find((el) => 'coordinate' in el.props);
  if (!found) throw new Error(`no marker titled ${title}`);
  return found;
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  resetSelectedIconForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('favourite star', () => {
  test('not a favourite: tap adds, tap again removes, the star following the Store', () => {
    open(shrine, 'english', [3]);
    expect(starState()).toBe('off');
    pressStar();
    expect(store.getState().favPlaces).toEqual([7, 3]);
    expect(starState()).toBe('on');
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    pressStar();
    expect(store.getState().favPlaces).toEqual([3]);
    expect(starState()).toBe('off');
  });

  test('already a favourite: tap removes, tap again adds', () => {
    open(shrine, 'arabic', [7]);
    expect(starState()).toBe('on');
    fireEvent.press(screen.getByRole('button', { name: 'إزالة من المفضلة' }));
    expect(store.getState().favPlaces).toEqual([]);
    pressStar();
    expect(store.getState().favPlaces).toEqual([7]);
    expect(starState()).toBe('on');
  });

  test('the text id "7" is not the favourite 7; the star follows a change made elsewhere', () => {
    open({ ...shrine, id: '7' }, 'english', [7]);
    expect(starState()).toBe('off');
    act(() => store.dispatch(addPlaceToFav('7')));
    expect(starState()).toBe('on');
  });
});

describe('information rows', () => {
  const rowOrder = () => screen.getAllByTestId(/^info-(?!card)/).map((row) => row.props.testID);

  test.each([
    ['english', ['info-panorama', 'info-phone', 'info-address', 'info-video', 'info-site', 'info-hours']],
    ['arabic', ['info-panorama', 'info-phone', 'info-address', 'info-site', 'info-video', 'info-hours']],
  ])('%s order', (language, order) => {
    open(shrine, language);
    expect(rowOrder()).toEqual(order);
  });

  test('the phone asks before calling; address and hours are not buttons; links open', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    open(shrine, 'english');
    fireEvent.press(screen.getByRole('button', { name: '0780 100 1000' }));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    const buttons = alert.mock.calls[0][2] ?? [];
    act(() => {
      buttons.find((b) => b.text === 'Call')?.onPress?.();
    });
    expect(Linking.openURL).toHaveBeenCalledWith('tel:07801001000');

    expect(screen.queryByRole('button', { name: 'Shrine Square' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Shrine Square' })).toBeNull();
    expect(screen.queryByRole('link', { name: '24 hours' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Enter 360° View' }));
    expect(Linking.openURL).toHaveBeenLastCalledWith('https://pano.example/1');
  });

  test('a place without any information field has no information card', () => {
    open({ id: 9, name: 'Bare', lat: 32.6, lng: 44 }, 'english');
    expect(screen.queryByTestId('info-card')).toBeNull();
  });
});

describe('description card', () => {
  test('English shows the rating row with the English text', () => {
    open(shrine, 'english');
    expect(screen.getByTestId('description-english')).toBeTruthy();
    expect(screen.getByText('Rating: 5.0')).toBeTruthy();
  });

  test('Arabic shows the Arabic text and never a rating', () => {
    open(shrine, 'arabic');
    expect(screen.getByTestId('description-arabic')).toBeTruthy();
    expect(screen.getAllByText('قبة ذهبية.').length).toBeGreaterThan(0);
    expect(screen.queryByText(/Rating/)).toBeNull();
  });

  test('English without an English text: the Arabic card with English footers that open and close it', () => {
    open({ ...shrine, description: '' }, 'english');
    expect(screen.getByTestId('description-arabic')).toBeTruthy();
    expect(screen.queryByText(/Rating/)).toBeNull();
    // Only a text longer than its three lines gets a footer.
    const [cut] = screen.getAllByTestId('expandable-text');
    const [full] = screen.getAllByTestId('expandable-measure', { includeHiddenElements: true });
    fireEvent(cut, 'layout', { nativeEvent: { layout: { height: 66 } } });
    fireEvent(full, 'layout', { nativeEvent: { layout: { height: 140 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getAllByTestId('expandable-text')[0].props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getAllByTestId('expandable-text')[0].props.numberOfLines).toBe(3);
  });

  test('a short text has no footer', () => {
    open(shrine, 'arabic');
    fireEvent(screen.getByTestId('expandable-text'), 'layout', { nativeEvent: { layout: { height: 22 } } });
    fireEvent(screen.getByTestId('expandable-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { height: 22 } } });
    expect(screen.queryByRole('button', { name: 'اقرأ المزيد' })).toBeNull();
  });
});

describe('a place that came with this session\'s sync', () => {
  test('shows its descriptions before its row lands, while open as it lands, and opened again after', async () => {
    jest.useRealTimers();
    await new Promise<void>((resolve) => store.onRestored(resolve));
    // A sync of many places: once stored, the Store holds their lighter records.
    const merged: Place[] = Array.from({ length: LIGHTEN_AT }, (_, i) => ({ ...shrine, id: 70 + i, name: `New Shrine ${i}` }));
    act(() => store.dispatch(places(merged)));
    const given = store.getState().data![0];
    open(given, 'english');
    expect(screen.getByText('A golden dome.')).toBeTruthy();

    await act(async () => {
      expect(await store.flush()).toBe(true);
    });
    const held = store.getState().data![0];
    expect(held).not.toBe(given);
    expect('description' in held).toBe(false);
    // The screen open as the row landed keeps its texts, in either language.
    act(() => store.dispatch(setLanguage('arabic')));
    expect(screen.getAllByText('قبة ذهبية.').length).toBeGreaterThan(0);

    screen.unmount();
    open(held, 'english');
    expect(await screen.findByText('A golden dome.')).toBeTruthy();
  });
});

describe('a place held without its detail fields', () => {
  test('its gallery, rows, texts and rating come from the read by id; the fallback picture is never asked for meanwhile', async () => {
    jest.useRealTimers();
    await new Promise<void>((resolve) => store.onRestored(resolve));
    const merged: Place[] = Array.from({ length: LIGHTEN_AT }, (_, i) => ({ ...shrine, id: 700 + i }));
    act(() => store.dispatch(places(merged)));
    await act(async () => {
      expect(await store.flush()).toBe(true);
    });
    const held = store.getState().data![0];
    expect(['images', 'phone', 'rating', 'description'].filter((field) => field in held)).toEqual([]);

    open(held, 'english');
    expect(screen.queryAllByTestId('gallery-picture')).toHaveLength(0);
    expect(await screen.findAllByTestId('gallery-picture')).toHaveLength(2);
    expect(screen.getAllByTestId('gallery-picture').map((picture) => JSON.stringify(picture.props))).toEqual([expect.stringContaining('pics.example/1.jpg'), expect.stringContaining('pics.example/2.jpg')]);
    expect(screen.getByTestId('info-phone')).toBeTruthy();
    expect(screen.getByTestId('info-hours')).toBeTruthy();
    expect(screen.getByText('A golden dome.')).toBeTruthy();
    expect(screen.getByText(/5\.0/)).toBeTruthy();
  });
});

describe('map card and directions', () => {
  test('the marker carries the selected category icon and the map widens on the first tick', () => {
    setSelectedIcon('holy');
    open(shrine, 'english');
    const marker = mapMarker('Grand Shrine');
    expect(marker.props.image).toBe(getIcon.holy);
    expect(marker.props.pinColor).toBe('#efac65');
    expect(screen.getByTestId('place-map').props.initialRegion).toEqual({
      latitude: 32.6165,
      longitude: 44.0342,
      latitudeDelta: 0.00992,
      longitudeDelta: 0.00992,
    });
    const width = () => [screen.getByTestId('place-map').props.style].flat(3).reduce((w, s) => s?.width ?? w, undefined);
    expect(width()).toBe('99%');
    act(() => jest.advanceTimersByTime(MAP_WIDTH_TICK_MS));
    expect(width()).toBe('100%');
  });

  test('an icon the table lacks (still ending in .png) gives a plain pin', () => {
    setSelectedIcon('hotel.png');
    open(shrine, 'arabic');
    expect(mapMarker('المرقد الكبير').props.image).toBeUndefined();
  });

  test('"Get Directions" and the car button open the link made of the record\'s own values', () => {
    open(shrine, 'english');
    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    expect(Linking.openURL).toHaveBeenLastCalledWith(`${mapsServiceAddress}/maps?daddr=32.6165,44.0342`);
    fireEvent.press(screen.getByRole('button', { name: 'Directions to this place' }));
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });

  test('a place without lng has neither the map card nor the car button', () => {
    open({ ...shrine, lng: null }, 'english');
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(screen.queryByTestId('left-action')).toBeNull();
    expect(screen.getByTestId('fav-star')).toBeTruthy();
  });

  test('no place given: the screen still draws its gallery and back button', () => {
    act(() => store.dispatch(setLanguage('english')));
    mockParams = undefined;
    render(<PlaceDetails />);
    expect(screen.getAllByTestId('gallery-picture')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});
