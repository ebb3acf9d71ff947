import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapMarkerProps, MapPolylineProps, MapViewProps } from './types';

export type { MapCoordinate, MapMarkerProps, MapMarkerData, MapPolylineProps, MapRegion, MapViewProps } from './types';

// Leaflet is a bundle of its own, fetched when the first map opens: several screens draw a
// map, and a module they share would otherwise load with the first page.
type Leaflet = typeof import('./LeafletMap');
let leaflet: Leaflet | undefined;
const LeafletMapView = React.lazy(() =>
  import('./LeafletMap').then((module) => {
    leaflet = module;
    return { default: module.MapView };
  }),
);

/** Leaflet with the configured tiles; the map's own ground shows while Leaflet loads. */
export function MapView(props: MapViewProps): React.JSX.Element {
  return (
    <Suspense fallback={<View style={[styles.box, props.style]} testID={props.testID} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}

// Markers and lines are drawn only inside a map, so Leaflet is there by the time they are.
export function MapMarker(props: MapMarkerProps): React.JSX.Element | null {
  return leaflet ? <leaflet.MapMarker {...props} /> : null;
}
MapMarker.isMapMarker = true;

export function MapPolyline(props: MapPolylineProps): React.JSX.Element | null {
  return leaflet ? <leaflet.MapPolyline {...props} /> : null;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#e9e5dc' },
});

export default MapView;
