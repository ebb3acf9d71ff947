/*
 * Renders the route screen with invented route parameters and checks which markers, line and map
 * region come out. Each test sets mockParams before rendering, since the mocked useRoute reads it
 * during the render. The second group shows that missing parts are simply not drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import PlaceDirection from './index';

// Icon fonts load asynchronously; let them land inside act.
const settle = () => act(async () => undefined);

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix must stay.
 */
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));

const origin = { latitude: 32.61, longitude: 44.03 };
const end = { latitude: 32.62, longitude: 44.04 };
/**
 * The query returns an empty list instead of throwing, which lets the case without markers compare
 * with [].
 */
const titles = () => screen.queryAllByTestId('map-marker').map((m) => m.props.accessibilityLabel);

describe('the route view', () => {
  beforeEach(() => store.dispatch({ type: 'language', data: 'arabic' }));

  it('draws the start, the red line and the destination, titled in English on the Arabic side too', async () => {
    mockParams = { origin, coords: [origin, end] };
    render(<PlaceDirection />);
    await settle();
    expect(titles()).toEqual(['Your Location', 'Destination']);
    expect(screen.getByTestId('map-polyline').props).toMatchObject({ strokeColor: 'red', strokeWidth: 2 });
    expect(screen.getByText('Place Direction')).toBeTruthy();
  });

  it.each([
    ['no parameters', undefined, [], 32.6165],
    ['no coords', { origin }, ['Your Location'], 32.61],
    ['no origin', { coords: [end] }, ['Destination'], 32.6165],
  ])('with %s draws what it has and does not fail', async (_name, params, expected, centre) => {
    mockParams = params;
    render(<PlaceDirection />);
    await settle();
    expect(titles()).toEqual(expected);
    // 32.61 is the origin's own latitude; 32.6165 appears when no origin was given and the city
    // region is used.
    expect(screen.getByTestId('route-map').props.initialRegion.latitude).toBe(centre);
  });
});
