/*
 * Shows a route on a map under a header bar: start marker, red line and destination marker.
 * routeView checks the raw route parameters and returns the region and the parts that can be
 * drawn, and the screen leaves out whatever is absent. It keeps no state of its own.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppState } from '../../core/store';
import { HeaderBar } from '../../frame/HeaderBar';
import { MapMarker, MapPolyline, MapView } from '../../platform/map/MapView';
import type { RouteParams } from '../../routes';
import { routeView } from './routeView';
import { placeDirectionTexts } from './texts';

/**
 * "as const" keeps the font as the literal 'Entypo' instead of widening it to string.
 */
const chevron = { font: 'Entypo' as const, name: 'chevron-thin-left' };

export default function PlaceDirection(): React.JSX.Element {
  const language = useAppState((s) => s.language);
  const route = useRoute<RouteProp<RouteParams, 'PlaceDirection'>>();
  const texts = placeDirectionTexts(language);
  // The parameters may be missing altogether. A single valid coordinate gives both a one-point
  // line and a destination at that same point.
  const view = routeView(route.params?.origin, route.params?.coords);
  return (
    <View style={styles.screen} testID="place-direction-screen">
      <HeaderBar
        englishTitle={placeDirectionTexts('english').title}
        arabicTitle={placeDirectionTexts('arabic').title}
        language={language}
        backIcon={chevron}
        statusBarColor="rgba(0,0,0,1)"
      />
      <MapView language={language} initialRegion={view.region} style={styles.fill} testID="route-map" reachesBottom>
        {view.origin ? <MapMarker coordinate={view.origin} title={texts.origin} /> : null}
        {view.line.length > 0 ? <MapPolyline coordinates={view.line} strokeColor="red" strokeWidth={2} /> : null}
        {view.destination ? <MapMarker coordinate={view.destination} title={texts.destination} /> : null}
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
