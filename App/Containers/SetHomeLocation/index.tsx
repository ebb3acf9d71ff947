import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../core/store';
import { HeaderBar } from '../../frame/HeaderBar';
import { brandBlue, markerPinColour } from '../../frame/theme';
import { getCurrentPosition, watchPosition } from '../../platform/geolocation';
import { MapMarker, MapView } from '../../platform/map/MapView';
import {
  fallbackPosition,
  foldFix,
  markerPoint,
  navigateHomeLocation,
  noteOneShotFailure,
  openingRegion,
  pointToSave,
  setHome,
  START_PHASE_MS,
  type LatLng,
} from './homeLocation';
import { setHomeLocationTexts } from './texts';

function HomeLocationScreen(): React.JSX.Element {
  const language = useAppState((s) => s.language);
  const texts = setHomeLocationTexts(language);
  const [own, setOwn] = useState<LatLng | undefined>(undefined);
  const [fallback, setFallback] = useState<LatLng>(fallbackPosition);
  const [determined, setDetermined] = useState(false);
  const [mapWidth, setMapWidth] = useState<'99%' | '100%'>('99%');
  const [, setTicks] = useState(0);
  const startPhase = useRef(true);
  const asking = useRef(false);
  const alive = useRef(true);
  const languageNow = useRef(language);
  languageNow.current = language;

  useEffect(() => {
    alive.current = true;
    startPhase.current = true;
    const endWatch = watchPosition((fix) => {
      // Only the fixes of the first seconds place the marker; later ones would make it wander.
      if (startPhase.current) setOwn((previous) => foldFix(previous, fix));
    });
    const timer = setInterval(() => {
      startPhase.current = false;
      setMapWidth('100%');
      setTicks((n) => n + 1);
    }, START_PHASE_MS);
    return () => {
      alive.current = false;
      endWatch();
      clearInterval(timer);
    };
  }, []);

  // Asked again at every draw until a fix arrives; one request at a time.
  useEffect(() => {
    if (determined || asking.current) return;
    asking.current = true;
    void getCurrentPosition({ highAccuracy: true }).then((fix) => {
      asking.current = false;
      if (!alive.current) return;
      if (fix) {
        setFallback({ lat: fix.latitude, lng: fix.longitude });
        setDetermined(true);
      } else {
        noteOneShotFailure(languageNow.current);
      }
    });
  });

  const point = markerPoint(own, fallback);
  const save = () => {
    const target = pointToSave(own, fallback);
    void setHome(target.lat, target.lng, language);
  };

  return (
    <View style={styles.screen} testID="home-location-screen">
      <HeaderBar englishTitle={setHomeLocationTexts('english').title} arabicTitle={setHomeLocationTexts('arabic').title} language={language} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.navigate}
        onPress={() => void navigateHomeLocation()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{texts.navigate}</Text>
      </Pressable>
      <View style={styles.mapBox}>
        <MapView
          language={language}
          initialRegion={openingRegion}
          showsUserLocation
          showsCompass
          showsMyLocationButton
          style={[styles.map, { width: mapWidth }]}
          testID="home-map"
          reachesBottom
        >
          <MapMarker
            coordinate={{ latitude: point.lat, longitude: point.lng }}
            title={texts.marker}
            label={texts.markerLabel}
            pinColor={markerPinColour}
          />
        </MapView>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={texts.save} onPress={save} style={styles.button}>
        <Text style={styles.buttonText}>{texts.save}</Text>
      </Pressable>
    </View>
  );
}

/** A drawer route stays mounted when the drawer switches away; leaving it must end its watch and timer. */
export default function SetHomeLocation(): React.JSX.Element {
  const focused = useIsFocused();
  return focused ? <HomeLocationScreen /> : <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  button: {
    backgroundColor: brandBlue,
    paddingVertical: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  mapBox: { flex: 1 },
  map: { flex: 1, height: '100%' },
});
