import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput } from 'react-native';
import type { Place, Position } from '../../core/records';
import { useAppState } from '../../core/store';
import { HeaderBar } from '../../frame/HeaderBar';
import { brandBlue } from '../../frame/theme';
import { openRoute } from '../../frame/openRoute';
import { PlaceCard } from '../../frame/PlaceCard';
import { readPositionOnce } from '../../location';
import { searchPlaces } from './matching';
import { DEFAULT_DISTANCE, SEARCH_SLOTS, searchSlots } from './slots';
import { filterTexts } from './texts';
import { isEnglish } from '../../core/state';
import { useEndPadding } from '../../frame/insets';
import { whenIdle } from '../../platform/idle';

// The bar under the picture needs the 30 units it has on the other lists; a 140-high
// card would leave it 10 and cut the name off.
const PICTURE_HEIGHT = 130;
const CARD_HEIGHT = PICTURE_HEIGHT + 30;
// 4.7:1 on the field's white.
const FIELD_HINT = '#687580';
/** Cards drawn with the screen: about what a phone's window shows. */
const FIRST_SLOTS = 5;

export default function Filter(): React.JSX.Element {
  const endPadding = useEndPadding(24);
  const { data, language } = useAppState((s) => ({ data: s.data, language: s.language }));
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [searchTerm, setSearchTerm] = useState('');
  const [own, setOwn] = useState<Position | undefined>(undefined);
  const t = filterTexts(language);

  // One precise fix when the screen opens (later, once location is on); none after it closes.
  useEffect(
    () =>
      readPositionOnce(
        (fix) => setOwn((held) => held ?? { latitude: fix.latitude, longitude: fix.longitude }),
        { highAccuracy: true },
      ),
    [],
  );

  // The field echoes a key at once; the results follow in a render that gives way to the next
  // key (on a first key after the start the cards' redraw alone took a frame and more).
  const searchUpdated = useCallback((text: string) => startTransition(() => setSearchTerm(text)), []);
  const results = useMemo(() => searchPlaces(data, searchTerm, SEARCH_SLOTS), [data, searchTerm]);
  // One function for the screen's life: the result cards keep their memo from key to key.
  const openPlace = useCallback((place: Place) => openRoute(navigation, 'PlaceDetails', { place, bool: true }), [navigation]);
  // The cards a phone's window shows come with the screen, the rest once it is idle: a
  // cheaper first draw, and the later one readies the page's code for the first key's.
  const [slotCount, setSlotCount] = useState(FIRST_SLOTS);
  useEffect(() => whenIdle(() => startTransition(() => setSlotCount(SEARCH_SLOTS)), 500), []);

  return (
    // The window no longer shrinks for the keyboard (the app is drawn edge to edge): the
    // screen gives up the keyboard's height, so every result can be scrolled into sight.
    <KeyboardAvoidingView behavior="padding" style={styles.screen} testID="search-screen">
      <HeaderBar englishTitle={filterTexts('english').title} arabicTitle={filterTexts('arabic').title} language={language} />
      <SearchField placeholder={t.placeholder} english={isEnglish(language)} onSearch={searchUpdated} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.fill} contentContainerStyle={[styles.results, endPadding]}>
        {searchSlots(results).slice(0, slotCount).map((slot, position) =>
          // Slots are keyed by position: a place taking over a slot does not replay its entrance.
          slot ? (
            <PlaceCard
              key={position}
              place={slot.place}
              language={language}
              own={own}
              defaultDistance={DEFAULT_DISTANCE}
              entrance={slot.entrance}
              onPress={openPlace}
              height={CARD_HEIGHT}
              pictureHeight={PICTURE_HEIGHT}
              testID="search-result"
            />
          ) : null,
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

interface SearchFieldProps {
  placeholder: string;
  english: boolean;
  onSearch(text: string): void;
}

// The browser (or the phone's own field) shows what is typed: the field is not drawn again
// for a key, which leaves the key's own task the handler that starts the results' render.
const SearchField = memo(function SearchField({ placeholder, english, onSearch }: SearchFieldProps): React.JSX.Element {
  return (
    <TextInput
      defaultValue=""
      onChangeText={onSearch}
      placeholder={placeholder}
      // Its own colours: the system's would follow the phone's dark mode.
      placeholderTextColor={FIELD_HINT}
      selectionColor={brandBlue}
      cursorColor={brandBlue}
      accessibilityLabel={placeholder}
      style={[styles.field, english ? null : styles.arabicField]}
      autoCorrect={false}
      returnKeyType="search"
      testID="search-field"
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  field: {
    height: 48,
    flexShrink: 0,
    marginHorizontal: 8,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9aa5ad',
    borderRadius: 4,
    fontSize: 16,
    color: '#000',
    backgroundColor: '#fff',
  },
  arabicField: { textAlign: 'right', writingDirection: 'rtl' },
  results: { paddingBottom: 24 },
});
