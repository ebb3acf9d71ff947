import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { placePicture } from '../core/images';
import type { Place, Position } from '../core/records';
import { distanceLabel } from '../location';
import { CardPicture } from '../platform/CardPicture';
import { Entrance } from './Entrance';
import type { EntranceName } from './entrances';
import { brandBlue } from './theme';
import { isEnglish, type Language } from '../core/state';

export interface CardEntrance {
  animation: EntranceName;
  duration?: number;
  delay?: number;
}

/**
 * One place as a picture card, shared by the places list, the search and the favourites.
 *
 * - `place`: the record; `language`: the Store's Language.
 * - `own`: the screen's own copy of the position (undefined: the label reads "...").
 * - `defaultDistance`: the distance of a place without coordinates on this screen.
 * - `extraBlank`: the places list puts one more blank after " KM".
 * - `entrance`: the caller picks it by the card's position; null or absent: no animation.
 * - `onPress`: usually `openRoute(navigation, 'PlaceDetails', { place, bool: true })`.
 * - `height`, `pictureHeight`: the touch area and the picture (220 and 190 unless given).
 *
 * The card's accessibility label is the shown name.
 */
export interface PlaceCardProps {
  place: Place;
  language: Language;
  own: Position | undefined;
  defaultDistance: number;
  extraBlank?: boolean;
  entrance?: CardEntrance | null;
  onPress(place: Place): void;
  testID?: string;
  height?: number;
  pictureHeight?: number;
}

// The card and its picture have fixed heights, which leave the bar 30: with large system
// fonts its texts grow only as far as a line still fits (15 × 1.3 × 1.45, the Arabic font's
// line, is 28).
const BAR_FONT_SCALE_CAP = 1.3;

/** The row under the picture: name and distance, laid out by the Language. */
export function PlaceBar({
  place,
  language,
  own,
  defaultDistance,
  extraBlank,
}: Pick<PlaceCardProps, 'place' | 'language' | 'own' | 'defaultDistance' | 'extraBlank'>): React.JSX.Element {
  const bar = distanceLabel({ place, own, defaultDistance, language, extraBlank });
  const name = (
    <Text key="name" numberOfLines={1} maxFontSizeMultiplier={BAR_FONT_SCALE_CAP} style={[styles.name, bar.english ? styles.start : styles.arabicName]}>
      {bar.name}
    </Text>
  );
  const distance = (
    <Text key="distance" numberOfLines={1} maxFontSizeMultiplier={BAR_FONT_SCALE_CAP} style={styles.distance}>
      {bar.distance}
    </Text>
  );
  return <View style={styles.bar}>{bar.english ? [name, distance] : [distance, name]}</View>;
}

// Memoised: a list that grows by ten cards draws only the new ones, not all it holds.
export const PlaceCard = React.memo(function PlaceCard({
  place,
  language,
  own,
  defaultDistance,
  extraBlank,
  entrance,
  onPress,
  testID,
  height,
  pictureHeight,
}: PlaceCardProps): React.JSX.Element {
  const english = isEnglish(language);
  const shownName = String((english ? place?.name : place?.name_ar) ?? '');
  return (
    <Entrance
      animation={entrance?.animation}
      duration={entrance?.duration}
      delay={entrance?.delay}
      style={styles.card}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownName}
        onPress={() => onPress(place)}
        style={[styles.touch, height ? { height } : null]}
        testID={testID ?? 'place-card'}
      >
        <CardPicture source={placePicture(place?.image)} style={[styles.picture, pictureHeight ? { height: pictureHeight } : null]} />
        <PlaceBar place={place} language={language} own={own} defaultDistance={defaultDistance} extraBlank={extraBlank} />
      </Pressable>
    </Entrance>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: '#fff',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  touch: { height: 220 },
  picture: { height: 190, width: '100%', borderRadius: 12, backgroundColor: '#e6ecef' },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  name: { flex: 1, color: '#000', fontSize: 15 },
  start: { textAlign: 'left' },
  arabicName: { textAlign: 'right' },
  distance: { color: brandBlue, fontSize: 14, marginHorizontal: 6 },
});
