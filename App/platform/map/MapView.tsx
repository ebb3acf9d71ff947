import React, { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { isDrawable, sameRegion } from './geometry';
import type { MapCoordinate, MapMarkerProps, MapPolylineProps, MapRegion, MapViewProps } from './types';

export type { MapCoordinate, MapMarkerProps, MapPolylineProps, MapRegion, MapViewProps } from './types';

function markerCoordinates(children: React.ReactNode): MapCoordinate[] {
  const found: MapCoordinate[] = [];
  React.Children.forEach(children, (child) => {
    if (React.isValidElement<MapMarkerProps>(child) && child.type === MapMarker && isDrawable(child.props.coordinate)) {
      found.push(child.props.coordinate);
    }
  });
  return found;
}

/** Google Maps on Android, the platform's map elsewhere. */
export function MapView({
  initialRegion,
  region,
  showsUserLocation,
  showsCompass,
  showsMyLocationButton,
  fitToMarkers,
  style,
  onMapReady,
  testID,
  children,
}: MapViewProps): React.JSX.Element {
  const map = useRef<NativeMap>(null);
  const shown = useRef<MapRegion | undefined>(undefined);
  const points = markerCoordinates(children);
  const pointsRef = useRef(points);
  pointsRef.current = points;

  const isReady = useRef(false);
  const regionRef = useRef(region);
  regionRef.current = region;

  // Move only when the screen gives new values, never on a plain redraw.
  useEffect(() => {
    if (isReady.current && region && !sameRegion(region, shown.current)) {
      shown.current = region;
      map.current?.animateToRegion(region, 300);
    }
  }, [region]);

  const ready = useCallback(() => {
    isReady.current = true;
    const wanted = regionRef.current;
    if (wanted && !sameRegion(wanted, shown.current)) {
      shown.current = wanted;
      map.current?.animateToRegion(wanted, 0);
    }
    const coordinates = pointsRef.current;
    if (fitToMarkers && coordinates.length > 1) {
      map.current?.fitToCoordinates(coordinates, {
        edgePadding: { top: 40, right: 40, bottom: 40, left: 40 },
        animated: false,
      });
    }
    onMapReady?.();
  }, [fitToMarkers, onMapReady]);

  return (
    <NativeMap
      ref={map}
      testID={testID}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      style={style}
      initialRegion={initialRegion}
      showsUserLocation={showsUserLocation}
      showsCompass={showsCompass}
      showsMyLocationButton={showsMyLocationButton}
      onMapReady={ready}
    >
      {children}
    </NativeMap>
  );
}

export function MapMarker({ coordinate, title, label, pinColor, image, onCalloutPress, testID }: MapMarkerProps): React.JSX.Element | null {
  if (!isDrawable(coordinate)) return null;
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      pinColor={pinColor}
      image={image}
      onCalloutPress={onCalloutPress}
      testID={testID}
      accessibilityLabel={label ?? title}
    />
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps): React.JSX.Element {
  return <Polyline coordinates={(coordinates ?? []).filter(isDrawable)} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

export default MapView;
