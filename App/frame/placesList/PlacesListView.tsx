import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Category, Place } from '../../core/records';
import { useAppState } from '../../core/store';
import { usePositionCopy } from '../../location';
import { HeaderBar } from '../HeaderBar';
import { LeftActionButton } from '../LeftActionButton';
import { openRoute } from '../openRoute';
import { PlaceCard } from '../PlaceCard';
import { QuickActionMenu } from '../QuickActionMenu';
import {
  cardEntrance,
  emptyBatch,
  insertBatch,
  isCloseToBottom,
  POSITION_COPY_MS,
  SCROLL_THROTTLE_MS,
  type BatchState,
} from './batch';
import { listTexts } from './texts';

/**
 * The places list: the `PlacesList` route (with a Header bar) and the page of every
 * category tab (`isTabbed`, no Header bar). The inputs are passed on to the category map.
 */
export interface PlacesListProps {
  filteredPlaces?: Place[];
  isTabbed?: boolean;
  /** The main category's name in the current Language: the category map's title. */
  name?: string;
  allCatPlaces?: (number | undefined)[];
  mainCat?: Category;
  testID?: string;
}

export function PlacesListView({ filteredPlaces, isTabbed, name, allCatPlaces, mainCat, testID }: PlacesListProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const language = useAppState((s) => s.language);
  const own = usePositionCopy(POSITION_COPY_MS);
  const [batch, setBatch] = useState<BatchState>(emptyBatch);
  const given = useRef(filteredPlaces);
  given.current = filteredPlaces;
  const texts = listTexts(language);

  const nextBatch = useCallback(() => setBatch((state) => insertBatch(state, given.current)), []);

  useEffect(() => {
    nextBatch();
  }, [nextBatch]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isCloseToBottom(event.nativeEvent)) nextBatch();
    },
    [nextBatch],
  );

  const openPlace = useCallback((place: Place) => openRoute(navigation, 'PlaceDetails', { place, bool: true }), [navigation]);

  return (
    <View style={styles.screen} testID={testID ?? 'places-list'}>
      {isTabbed ? null : <HeaderBar englishTitle={texts.title} arabicTitle={texts.title} language={language} />}
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        contentContainerStyle={styles.content}
        testID="places-scroll"
      >
        {batch.segmentList.map((place, i) => (
          <PlaceCard
            key={`${String(place?.id)}-${i}`}
            place={place}
            language={language}
            own={own}
            defaultDistance={0}
            extraBlank
            entrance={cardEntrance(i)}
            onPress={openPlace}
          />
        ))}
      </ScrollView>
      <LeftActionButton
        icon="md-pin"
        size={45}
        iconSize={32}
        label={texts.mapButton}
        onPress={() => openRoute(navigation, 'NearbyMap', { name, allCatPlaces, mainCat })}
      />
      <QuickActionMenu items={['Search', 'GoHome', 'SaveHomeLocation', 'Favourites']} language={language} size={45} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f5' },
  content: { paddingTop: 6, paddingBottom: 90 },
});
