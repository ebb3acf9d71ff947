import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { lookupIcon } from '../../core/markerPictures';
import { store, useAppState } from '../../core/store';
import { Entrance } from '../../frame/Entrance';
import { HeaderBar } from '../../frame/HeaderBar';
import { openRoute } from '../../frame/openRoute';
import { setSelectedIcon } from '../../frame/selectedIcon';
import { markerPinColour } from '../../frame/theme';
import { MapView, type MapMarkerData } from '../../platform/map/MapView';
import type { RouteParams } from '../../routes';
import { ardavelRegion, collectMapPlaces, detailsParams, MARKER_DELAY_MS, placeMarkers, selectedIconName } from './categoryMap';

export default function NearbyMap(): React.JSX.Element {
  const language = useAppState((s) => s.language);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute<RouteProp<RouteParams, 'NearbyMap'>>();
  // Collected once as the screen opens; a sync while it is open does not add markers.
  const [mapPlaces] = useState(() => collectMapPlaces(store.getState().data, params?.allCatPlaces));
  const [markersShown, setMarkersShown] = useState(false);
  const iconName = selectedIconName(params?.mainCat);

  useEffect(() => {
    // The place details marker takes this screen's icon from here, at every draw.
    if (iconName !== undefined) setSelectedIcon(iconName);
  });

  useEffect(() => {
    const timer = setTimeout(() => setMarkersShown(true), MARKER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const title = typeof params?.name === 'string' ? params.name : '';
  const picture = lookupIcon(iconName);
  const markers = useMemo(
    (): MapMarkerData[] =>
      markersShown
        ? placeMarkers(mapPlaces, language).map((marker) => ({
            key: marker.key,
            coordinate: marker.coordinate,
            title: marker.title,
            pinColor: markerPinColour,
            image: picture,
            onCalloutPress: () => openRoute(navigation, 'PlaceDetails', detailsParams(marker.place)),
          }))
        : [],
    [markersShown, mapPlaces, language, picture, navigation],
  );

  return (
    <View style={styles.screen} testID="category-map-screen">
      <HeaderBar englishTitle={title} arabicTitle={title} language={language} />
      <Entrance animation="flipInY" duration={1200} delay={200} style={styles.fill}>
        <MapView
          language={language}
          initialRegion={ardavelRegion}
          showsUserLocation
          showsMyLocationButton
          showsCompass
          style={[styles.fill, { width: markersShown ? '100%' : '99%' }]}
          testID="category-map"
          markers={markers}
          reachesBottom
        />
      </Entrance>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
