/*
 * Shows the places of the city on a map, with a chooser that narrows them to one main category. On
 * opening, `build` takes the lists from the Store, links subcategories to their main categories
 * and collects the first places. A choice goes from an option through `onChoose` to `getPlaces`,
 * whose result replaces the places on the map and so renews the markers. The number of main
 * categories decides between a floating chooser over the map and a scrolling list below it. Apart
 * from this, the first position fix moves the map once to the user.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { cityRegion } from '../../config';
import { lookupIcon } from '../../core/markerPictures';
import type { Category, Place } from '../../core/records';
import { store, useAppState } from '../../core/store';
import { AppIcon } from '../../frame/AppIcon';
import { Entrance } from '../../frame/Entrance';
import { HeaderBar } from '../../frame/HeaderBar';
import { openRoute } from '../../frame/openRoute';
import { OptionRow, type OptionRowProps } from '../../frame/OptionRow';
import { actionRed, markerPinColour } from '../../frame/theme';
import { watchPosition } from '../../platform/geolocation';
import { MapView, type MapMarkerData, type MapRegion } from '../../platform/map/MapView';
import {
  attachSubCats,
  chooserForm,
  chooserLabel,
  type ChooserForm,
  detailsParams,
  getPlaces,
  initialMapPlaces,
  mapHeightFor,
  placeMarkers,
  recentredRegion,
  WIDEN_MS,
} from './allPlaces';
import { allNearbyTexts } from './texts';
import type { Language } from '../../core/state';

/**
 * `mains` are records that already carry `subCats`, which `getPlaces` needs to find the places of
 * subcategories; `places` is what the map shows until a choice is made.
 */
interface Built {
  mains: Category[];
  places: Place[];
}

// Built once as the screen opens; a sync while it is open does not change it.
function build(): Built {
  const { data, categories, mainCategories } = store.getState();
  // Both calls write into the records they are given: `subCats` into the main categories, `icon`
  // into the places. Lists that are still missing in the Store come out as empty ones, so the
  // screen opens with a bare map.
  return { mains: attachSubCats(mainCategories, categories), places: initialMapPlaces(data, categories) };
}

interface ChooserProps {
  mains: Category[];
  language: Language;
  /**
   * Receives the record itself, not its id, because its `subCats` and `icon` are used for the
   * choice.
   */
  onChoose(main: Category): void;
}

/** One main category in either form of the chooser. */
function ChooserOption({ main, form, language, onChoose }: Omit<ChooserProps, 'mains'> & { main: Category; form: ChooserForm }): React.JSX.Element {
  // An icon without a picture gives undefined. The list then draws an empty box of the picture's
  // size, so the names stay in line; a floating option gets no icon at all.
  const picture = lookupIcon(main.icon);
  const list = form === 'list';
  const icon =
    picture !== undefined ? (
      <Image source={picture} style={list ? styles.listIcon : styles.itemIcon} accessible={false} alt="" />
    ) : list ? (
      <View style={styles.listIcon} />
    ) : null;
  // The list reads in the Language's direction; the floating pills stand right of the map in both.
  const looks: Partial<OptionRowProps> = list
    ? { style: styles.listCard, textStyle: styles.listText }
    : { iconSide: 'right', style: styles.item, textBox: styles.itemTitle, textStyle: styles.itemText, numberOfLines: 1, iconBox: styles.itemButton };
  return <OptionRow language={language} text={chooserLabel(main, language)} icon={icon} onPress={() => onChoose(main)} {...looks} />;
}

/**
 * The index in the key keeps it unique even where ids are missing or repeated.
 */
function ChooserList({ mains, language, onChoose }: ChooserProps): React.JSX.Element {
  return (
    <ScrollView style={styles.list} showsVerticalScrollIndicator testID="chooser-list">
      {mains.map((main, index) => (
        <ChooserOption key={`${String(main.id)}-${index}`} main={main} form="list" language={language} onChoose={onChoose} />
      ))}
    </ScrollView>
  );
}

/**
 * Starts open, and only the round button opens or closes it: choosing a category leaves the
 * options in place. With `box-none` the container takes no touches itself, so the map can still be
 * moved in the gaps between the options.
 */
function FloatingChooser({ mains, language, onChoose }: ChooserProps): React.JSX.Element {
  const texts = allNearbyTexts(language);
  const [open, setOpen] = useState(true);
  return (
    <View style={styles.floating} pointerEvents="box-none" testID="chooser-floating">
      {open
        ? mains.map((main, index) => (
            <ChooserOption key={`${String(main.id)}-${index}`} main={main} form="floating" language={language} onChoose={onChoose} />
          ))
        : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? texts.closeChooser : texts.chooser}
        onPress={() => setOpen((o) => !o)}
        style={styles.mainButton}
      >
        <AppIcon font="Ionicons" name="md-search" size={26} color="#fff" />
      </Pressable>
    </View>
  );
}

/**
 * Keeps two kinds of state apart: `built`, fixed for as long as the screen is open, and the
 * places, region and width of the map, which change with choices, fixes and time.
 */
export default function AllNearby(): React.JSX.Element {
  const language = useAppState((s) => s.language);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { height: windowHeight } = useWindowDimensions();
  // The function is passed, not called, so React runs it for the first draw and not again on later
  // ones, which would repeat the work and the writes into the records.
  const [built] = useState(build);
  const [mapPlaces, setMapPlaces] = useState<Place[]>(built.places);
  const [region, setRegion] = useState<MapRegion>(cityRegion);
  // Goes to full width at the first fix or after `WIDEN_MS`, 3000 ms, whichever comes first.
  const [mapWidth, setMapWidth] = useState<'99%' | '100%'>('99%');
  // A ref, not state: the effect below runs once and its listener would keep seeing the state of
  // the first draw, so it could not tell a second fix from the first.
  const regionSet = useRef(false);

  useEffect(() => {
    const endWatch = watchPosition((fix) => {
      // Only the first fix moves the map; after that it stays where the user puts it.
      if (regionSet.current) return;
      regionSet.current = true;
      setRegion(recentredRegion(fix));
      setMapWidth('100%');
    });
    // Widens the map when no fix arrives, for instance if the position is refused. After an
    // earlier fix it sets the same value again and changes nothing.
    const timer = setTimeout(() => setMapWidth('100%'), WIDEN_MS);
    // Ends the watch and the timer with the screen, so neither sets state on a closed one.
    return () => {
      endWatch();
      clearTimeout(timer);
    };
  }, []);

  // Counted from `built`, so the chooser can't switch form while the screen is open. The height
  // does follow the window: 13 main categories in a window 800 high give 520, and 12 give
  // undefined, which lets the map fill the space.
  const form = chooserForm(built.mains.length);
  const mapHeight = mapHeightFor(built.mains.length, windowHeight);
  // Built once per list and Language: the map groups them and redraws only what is in view.
  const markers = useMemo(
    (): MapMarkerData[] =>
      placeMarkers(mapPlaces, language).map((marker) => ({
        key: marker.key,
        coordinate: marker.coordinate,
        title: marker.title,
        pinColor: markerPinColour,
        image: lookupIcon(marker.icon),
        // Holds on to `navigation` and the place, which is why `navigation` is among the
        // dependencies of the memo.
        onCalloutPress: () => openRoute(navigation, 'PlaceDetails', detailsParams(marker.place)),
      })),
    [mapPlaces, language, navigation],
  );
  // Takes the places from the Store at the moment of the press, while `main` comes from the
  // opening, so a sync in between can bring in new places. `getPlaces` returns a new array each
  // time; the memo above depends on that, since a changed `icon` inside the same array would not
  // renew the markers.
  const choose = (main: Category) => setMapPlaces(getPlaces(main, store.getState().data));

  return (
    <View style={styles.screen} testID="all-places-screen">
      <HeaderBar englishTitle={allNearbyTexts('english').title} arabicTitle={allNearbyTexts('arabic').title} language={language} />
      <Entrance
        animation="flipInY"
        duration={1600}
        delay={200}
        style={mapHeight === undefined ? styles.fill : { height: mapHeight }}
        testID="all-places-map-box"
      >
        <MapView
          language={language}
          initialRegion={cityRegion}
          region={region}
          showsUserLocation
          showsMyLocationButton
          showsCompass
          style={[styles.fill, { width: mapWidth }]}
          testID="all-places-map"
          markers={markers}
          reachesBottom={form !== 'list'}
        />
      </Entrance>
      {form === 'list' ? (
        <ChooserList mains={built.mains} language={language} onChoose={choose} />
      ) : (
        <FloatingChooser mains={built.mains} language={language} onChoose={choose} />
      )}
    </View>
  );
}

/**
 * In the list form the map box has a fixed height and `list` takes what is left; `floating` is
 * positioned absolutely, so it takes nothing from the map. The right margin of `itemButton`
 * centres its circle over the main button: (56 - 33) / 2 = 11.5. A change to either width needs a
 * new margin, and a new radius of half the width to stay round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  list: { flex: 1 },
  listCard: {
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginHorizontal: 8,
    marginVertical: 3,
    backgroundColor: '#fff',
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  listIcon: { height: 29, width: 21, marginHorizontal: 6 },
  listText: { flex: 1, fontSize: 15, color: '#333' },
  floating: { position: 'absolute', right: 16, bottom: 20, alignItems: 'flex-end' },
  // Each is touched over 48 high; the pill and the 33 circle are drawn as they were.
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  itemTitle: {
    marginRight: 5,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    maxWidth: 220,
  },
  itemText: { fontSize: 13, color: '#333' },
  itemButton: {
    width: 33,
    height: 33,
    borderRadius: 16.5,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 11.5,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  itemIcon: { height: 30, width: 22 },
  mainButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: actionRed,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});
