import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Category, IntegerForm, Place } from '../../core/records';
import { detachHiddenRows } from '../../platform/lists';
import { useAppState } from '../../core/store';
import { usePositionCopy } from '../../location';
import { HeaderBar } from '../HeaderBar';
import { LeftActionButton } from '../LeftActionButton';
import { openRoute } from '../openRoute';
import { PlaceCard } from '../PlaceCard';
import { QuickActionMenu } from '../QuickActionMenu';
import {
  BATCH_SIZE,
  cardEntrance,
  emptyBatch,
  insertBatch,
  isCloseToBottom,
  POSITION_COPY_MS,
  SCROLL_THROTTLE_MS,
  type BatchState,
} from './batch';
import { placesListTexts } from './texts';
import { useEndPadding } from '../insets';

/**
 * The places list: the `PlacesList` route (with a Header bar) and the page of every
 * category tab (`isTabbed`, no Header bar). The inputs are passed on to the category map.
 */
export interface PlacesListProps {
  filteredPlaces?: Place[];
  isTabbed?: boolean;
  /** The main category's name in the current Language: the category map's title. */
  name?: string;
  allCatPlaces?: (IntegerForm | undefined)[];
  mainCat?: Category;
  testID?: string;
}

export function PlacesListView({ filteredPlaces, isTabbed, name, allCatPlaces, mainCat, testID }: PlacesListProps): React.JSX.Element {
  const endPadding = useEndPadding(90);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const language = useAppState((s) => s.language);
  const own = usePositionCopy(POSITION_COPY_MS);
  // The first batch is there at the first draw. A list mounted empty keeps its window
  // at "no cell drawn", which shuts its immediate path while scrolling: every later
  // cell then waits for the deferred path, which on the web waits for the browser's
  // idle time, and a turning wheel leaves none.
  const [batch, setBatch] = useState<BatchState>(() => insertBatch(emptyBatch, filteredPlaces));
  const given = useRef(filteredPlaces);
  given.current = filteredPlaces;
  const texts = placesListTexts(language);

  const nextBatch = useCallback(() => setBatch((state) => insertBatch(state, given.current)), []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isCloseToBottom(event.nativeEvent)) nextBatch();
    },
    [nextBatch],
  );

  const openPlace = useCallback((place: Place) => openRoute(navigation, 'PlaceDetails', { place, bool: true }), [navigation]);

  const renderItem = useCallback<ListRenderItem<Place>>(
    ({ item, index }) => (
      <PlaceCard
        place={item}
        language={language}
        own={own}
        defaultDistance={0}
        extraBlank
        entrance={entrances[index] ?? cardEntrance(index)}
        onPress={openPlace}
      />
    ),
    [language, own, openPlace],
  );

  return (
    <View style={styles.screen} testID={testID ?? 'places-list'}>
      {isTabbed ? null : <HeaderBar englishTitle={texts.title} arabicTitle={texts.title} language={language} />}
      <FlatList
        data={batch.segmentList}
        renderItem={renderItem}
        keyExtractor={cardKey}
        getItemLayout={cardLayout}
        // The first batch is the list's initial region, which it never unmounts: the
        // animated cards are drawn once, so an entrance never replays on scrolling back.
        initialNumToRender={BATCH_SIZE}
        maxToRenderPerBatch={BATCH_SIZE}
        windowSize={9}
        removeClippedSubviews={detachHiddenRows}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        contentContainerStyle={[styles.content, endPadding]}
        testID="places-scroll"
      />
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

// Made once, so a card redrawn keeps the same entrance and its memo holds.
const entrances = Array.from({ length: 6 }, (_, i) => cardEntrance(i));

// Cards are 220 high with 6 above and 6 below (PlaceCard's touch area and margins).
const CARD_PITCH = 232;
const LIST_TOP = 6;

const cardKey = (place: Place, index: number) => `${String(place?.id)}-${index}`;

const cardLayout = (_data: ArrayLike<Place> | null | undefined, index: number) => ({
  length: CARD_PITCH,
  offset: LIST_TOP + CARD_PITCH * index,
  index,
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f5' },
  content: { paddingTop: LIST_TOP, paddingBottom: 90 },
});
