import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandColour } from '../../config';
import { withAlpha } from '../colour';
import { boundsOfRegion, buildClusterIndex, clusterLabel, clustersInView, clusterTarget, regionForTarget } from './clusters';
import { isDrawable, sameRegion } from './geometry';
import type { MapCoordinate, MapMarkerProps, MapMarkerData, MapPolylineProps, MapRegion, MapViewProps } from './types';

export type { MapCoordinate, MapMarkerProps, MapMarkerData, MapPolylineProps, MapRegion, MapViewProps } from './types';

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
  markers,
  language,
  reachesBottom,
}: MapViewProps): React.JSX.Element {
  const map = useRef<NativeMap>(null);
  // Android draws the app under the navigation bar; the map's own logo and buttons must not.
  const insets = useSafeAreaInsets();
  const mapPadding = reachesBottom ? { top: 0, right: insets.right, bottom: insets.bottom, left: insets.left } : undefined;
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

  // Grouped markers: the index follows the list, the drawn groups follow the shown region.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [shownRegion, setShownRegion] = useState<MapRegion>(region ?? initialRegion);
  const index = useMemo(() => (markers ? buildClusterIndex(markers.map((m) => m.coordinate)) : undefined), [markers]);
  const items = useMemo(
    () => (index ? clustersInView(index, boundsOfRegion(shownRegion, size.width || 360)) : []),
    [index, shownRegion, size.width],
  );
  const layout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const openCluster = (clusterId: number) => {
    const target = index ? clusterTarget(index, clusterId) : undefined;
    if (target) map.current?.animateToRegion(regionForTarget(target, size.width, size.height), 300);
  };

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
      mapPadding={mapPadding}
      onMapReady={ready}
      onLayout={layout}
      onRegionChangeComplete={markers ? setShownRegion : undefined}
    >
      {items.map((item) =>
        item.kind === 'cluster' ? (
          <Marker
            key={item.key}
            coordinate={item.coordinate}
            onPress={() => openCluster(item.id)}
            tracksViewChanges={false}
            testID="map-cluster"
            accessibilityLabel={clusterLabel(item.count, language)}
          >
            <View style={styles.cluster}>
              <Text style={styles.clusterText}>{item.count}</Text>
            </View>
          </Marker>
        ) : (
          <DataMarker key={item.key} data={(markers as readonly MapMarkerData[])[item.index]} />
        ),
      )}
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

// A marker's props never change while its list stands: moving the map redraws only the groups.
const DataMarker = React.memo(function DataMarker({ data }: { data: MapMarkerData }): React.JSX.Element | null {
  return (
    <MapMarker
      coordinate={data.coordinate}
      title={data.title}
      pinColor={data.pinColor}
      image={data.image}
      onCalloutPress={data.onCalloutPress}
      testID={data.testID}
    />
  );
});

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps): React.JSX.Element {
  return <Polyline coordinates={(coordinates ?? []).filter(isDrawable)} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

const styles = StyleSheet.create({
  cluster: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 6,
    backgroundColor: withAlpha(brandColour, 0.9),
    borderWidth: 3,
    borderColor: 'rgba(239,172,101,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#fff', fontWeight: 'bold', fontSize: 13 },
});

export default MapView;
