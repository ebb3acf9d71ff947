import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Place } from '../../core/records';
import { useAppState } from '../../core/store';
import { HeaderBar } from '../../frame/HeaderBar';
import { openRoute } from '../../frame/openRoute';
import { PlaceCard } from '../../frame/PlaceCard';
import { usePositionCopy } from '../../location';
import { DEFAULT_DISTANCE, favouriteCards, favouritePlaces, favouritesEmpty, POSITION_COPY_MS } from './favourites';
import { favouritesTexts } from './texts';
import { isEnglish } from '../../core/state';
import { useEndPadding } from '../../frame/insets';

export default function Favourites(): React.JSX.Element {
  const endPadding = useEndPadding(6);
  // Selected from the Store, so a star set on the place details shows here on return.
  const { data, favPlaces, language } = useAppState((s) => ({
    data: s.data,
    favPlaces: s.favPlaces,
    language: s.language,
  }));
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const own = usePositionCopy(POSITION_COPY_MS);
  const t = favouritesTexts(language);
  const cards = useMemo(() => favouriteCards(favouritePlaces(data, favPlaces)), [data, favPlaces]);
  const openPlace = (place: Place) => openRoute(navigation, 'PlaceDetails', { place, bool: true });

  return (
    <View style={styles.screen} testID="favourites-screen">
      <HeaderBar englishTitle={favouritesTexts('english').title} arabicTitle={favouritesTexts('arabic').title} language={language} />
      {favouritesEmpty(favPlaces) ? (
        <Text style={[styles.empty, isEnglish(language) ? null : styles.arabic]} testID="favourites-empty">
          {t.empty}
        </Text>
      ) : null}
      <ScrollView style={styles.fill} contentContainerStyle={[styles.list, endPadding]}>
        {cards.map((card) => (
          <PlaceCard
            key={card.position}
            place={card.place}
            language={language}
            own={own}
            defaultDistance={DEFAULT_DISTANCE}
            entrance={card.entrance}
            onPress={openPlace}
            testID="favourite-card"
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  empty: { flexShrink: 0, marginTop: 24, marginHorizontal: 16, textAlign: 'center', fontSize: 16, color: '#000' },
  arabic: { writingDirection: 'rtl' },
  fill: { flex: 1 },
  list: { paddingVertical: 6 },
});
