import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { isDrawable, pinColour, regionCorners, sameRegion } from './geometry';
import * as clusters from './clusters';
import { MapMarker, MapPolyline, MapView, type MapMarkerData } from './MapView';

const region = { latitude: 32.6, longitude: 44.02, latitudeDelta: 0.1, longitudeDelta: 0.2 };

describe('MapView', () => {
  test('markers are found by their title and the callout press reaches the screen', () => {
    const onShrine = jest.fn();
    render(
      <MapView initialRegion={region} showsUserLocation>
        <MapMarker coordinate={{ latitude: 32.61, longitude: 44.03 }} title="Shrine" pinColor="#efac65" onCalloutPress={onShrine} />
        <MapMarker coordinate={{ latitude: 32.62, longitude: 44.04 }} title="Market" />
      </MapView>,
    );
    expect(screen.getByLabelText('Market')).toBeTruthy();
    const shrine = screen.getByLabelText('Shrine');
    expect(shrine.props.pinColor).toBe('#efac65');
    expect(shrine.props.coordinate).toEqual({ latitude: 32.61, longitude: 44.03 });
    fireEvent(shrine, 'calloutPress');
    expect(onShrine).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual(region);
  });

  test('a marker whose position cannot be drawn is left off instead of reaching the map', () => {
    render(
      <MapView initialRegion={region}>
        <MapMarker coordinate={{ latitude: Number.NaN, longitude: 44 }} title="Broken" />
        <MapMarker coordinate={{ latitude: 32.6, longitude: 44 }} title="Fine" />
      </MapView>,
    );
    expect(screen.queryByLabelText('Broken')).toBeNull();
    expect(screen.getByLabelText('Fine')).toBeTruthy();
  });

  test('a polyline keeps only drawable points and the ready callback fires', () => {
    const ready = jest.fn();
    render(
      <MapView initialRegion={region} onMapReady={ready}>
        <MapPolyline
          coordinates={[
            { latitude: 32.6, longitude: 44 },
            { latitude: Number.POSITIVE_INFINITY, longitude: 44 },
            { latitude: 32.7, longitude: 44.1 },
          ]}
          strokeColor="#0b5f88"
          strokeWidth={4}
        />
      </MapView>,
    );
    expect(screen.getByTestId('map-polyline').props.coordinates).toEqual([
      { latitude: 32.6, longitude: 44 },
      { latitude: 32.7, longitude: 44.1 },
    ]);
    expect(ready).toHaveBeenCalled();
  });
});

describe('map geometry', () => {
  test.each([
    [{ latitude: 32.6, longitude: 44 }, true],
    [{ latitude: 91, longitude: 44 }, false],
    [{ latitude: 32.6, longitude: -181 }, false],
    [{ latitude: Number.NaN, longitude: 44 }, false],
    [undefined, false],
  ])('isDrawable(%j) is %s', (point, expected) => {
    expect(isDrawable(point)).toBe(expected);
  });

  test('a region spans half its deltas on each side of the centre', () => {
    const [[south, west], [north, east]] = regionCorners(region);
    expect(south).toBeCloseTo(32.55, 9);
    expect(west).toBeCloseTo(43.92, 9);
    expect(north).toBeCloseTo(32.65, 9);
    expect(east).toBeCloseTo(44.12, 9);
  });

  test('regions compare by value, so a redraw with the same numbers does not move the map', () => {
    expect(sameRegion(region, { ...region })).toBe(true);
    expect(sameRegion(region, { ...region, latitude: 32.7 })).toBe(false);
    expect(sameRegion(undefined, region)).toBe(false);
  });

  test.each([
    ['#efac65', '#efac65'],
    ['rgba(231,76,60,1)', 'rgba(231,76,60,1)'],
    ['red', 'red'],
    ['"><script>', '#e74c3c'],
    [undefined, '#e74c3c'],
  ])('pin colour %j becomes %j', (given, expected) => {
    expect(pinColour(given)).toBe(expected);
  });
});

describe('MapView with many markers', () => {
  const city = { latitude: 32.6165, longitude: 44.0342, latitudeDelta: 0.112, longitudeDelta: 0.112 };
  const open = jest.fn();
  // Two neighbours by the shrine, one across town, one far outside the city.
  const markerData: MapMarkerData[] = [
    { key: 'a', coordinate: { latitude: 32.6165, longitude: 44.0342 }, title: 'Shrine', pinColor: '#efac65', image: 7, onCalloutPress: () => open('a') },
    { key: 'b', coordinate: { latitude: 32.6166, longitude: 44.0343 }, title: 'Gate', pinColor: '#efac65', onCalloutPress: () => open('b') },
    { key: 'c', coordinate: { latitude: 32.59, longitude: 44.0 }, title: 'Market' },
    { key: 'd', coordinate: { latitude: 35, longitude: 47 }, title: 'Far away' },
  ];
  const labels = (id: string) => screen.queryAllByTestId(id).map((node) => node.props.accessibilityLabel);

  beforeEach(() => open.mockClear());

  test('neighbours show as one group with its count, and what is outside the view is not drawn', () => {
    render(<MapView initialRegion={city} markers={markerData} language="english" testID="map" />);
    expect(labels('map-cluster')).toEqual(['2 places']);
    expect(screen.getByText('2')).toBeTruthy();
    expect(labels('map-marker')).toEqual(['Market']);
  });

  test('a tap on the group zooms to its places, which keep their colour, picture and callout', () => {
    render(<MapView initialRegion={city} markers={markerData} language="arabic" testID="map" />);
    fireEvent.press(screen.getByLabelText('2 أماكن'));
    expect(labels('map-cluster')).toEqual([]);
    expect(labels('map-marker').sort()).toEqual(['Gate', 'Shrine']);
    const shrine = screen.getByLabelText('Shrine');
    expect(shrine.props.pinColor).toBe('#efac65');
    expect(shrine.props.image).toBe(7);
    fireEvent(screen.getByLabelText('Gate'), 'calloutPress');
    expect(open).toHaveBeenCalledWith('b');
  });

  test('the groups follow the region the user pans to', () => {
    render(<MapView initialRegion={city} markers={markerData} language="english" testID="map" />);
    fireEvent(screen.getByTestId('map'), 'regionChangeComplete', { latitude: 35, longitude: 47, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(labels('map-marker')).toEqual(['Far away']);
    expect(labels('map-cluster')).toEqual([]);
  });

  test('the index is built again only when the list changes, not at every redraw', () => {
    const build = jest.spyOn(clusters, 'buildClusterIndex');
    const { rerender } = render(<MapView initialRegion={city} markers={markerData} testID="map" />);
    rerender(<MapView initialRegion={city} markers={markerData} testID="map" style={{ width: '100%' }} />);
    fireEvent(screen.getByTestId('map'), 'regionChangeComplete', { ...city, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    expect(build).toHaveBeenCalledTimes(1);
    rerender(<MapView initialRegion={city} markers={markerData.slice(2)} testID="map" />);
    expect(build).toHaveBeenCalledTimes(2);
    expect(labels('map-cluster')).toEqual([]);
    build.mockRestore();
  });

  test('small maps with marker children are not grouped', () => {
    render(
      <MapView initialRegion={city}>
        <MapMarker coordinate={markerData[0].coordinate} title="Shrine" />
        <MapMarker coordinate={markerData[1].coordinate} title="Gate" />
      </MapView>,
    );
    expect(labels('map-marker')).toEqual(['Shrine', 'Gate']);
    expect(labels('map-cluster')).toEqual([]);
  });
});
