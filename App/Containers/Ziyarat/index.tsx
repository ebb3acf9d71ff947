import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Ziyarat as ZiyaratRecord } from '../../core/records';
import { useAppState } from '../../core/store';
import { Entrance } from '../../frame/Entrance';
import { HeaderBar } from '../../frame/HeaderBar';
import { openRoute } from '../../frame/openRoute';
import { QuickActionMenu } from '../../frame/QuickActionMenu';
import { getHeaderName, getZiyaratBar, listZiyarat, ziyaratPicture, type EntranceStep } from './listing';
import { ziyaratTexts } from './texts';
import { isEnglish } from '../../core/state';
import { cardShadow, arabicFont } from '../../frame/theme';
import { useEndPadding } from '../../frame/insets';

export default function Ziyarat(): React.JSX.Element {
  const endPadding = useEndPadding(96);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { language, ziyaratData } = useAppState((s) => ({ language: s.language, ziyaratData: s.ziyaratData }));
  const english = isEnglish(language);
  const listed = listZiyarat(ziyaratData, language);
  return (
    <View style={styles.screen} testID="ziyarat-list">
      <HeaderBar englishTitle={ziyaratTexts('english').title} arabicTitle={ziyaratTexts('arabic').title} language={language} />
      <ScrollView contentContainerStyle={[styles.column, endPadding]}>
        {listed.map(({ record, position, entrance }) => (
          <ZiyaratCard
            key={`${position}`}
            record={record}
            name={getZiyaratBar(record, language)}
            fallbackLabel={getHeaderName(language)}
            english={english}
            entrance={entrance}
            onPress={() => openRoute(navigation, 'ZiyaratDetails', { ziyarat: record })}
          />
        ))}
      </ScrollView>
      <QuickActionMenu items={['Search', 'GoHome', 'Favourites']} language={language} />
    </View>
  );
}

interface CardProps {
  record: ZiyaratRecord;
  name: string;
  fallbackLabel: string;
  english: boolean;
  entrance: EntranceStep | null;
  onPress(): void;
}

function ZiyaratCard({ record, name, fallbackLabel, english, entrance, onPress }: CardProps): React.JSX.Element {
  const card = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || fallbackLabel}
      onPress={onPress}
      style={styles.card}
      testID="ziyarat-card"
    >
      <Image source={ziyaratPicture(record)} cachePolicy="disk" contentFit="cover" style={styles.picture} accessible={false} accessibilityLabel="" />
      <Text numberOfLines={1} style={[styles.name, english ? styles.nameEnglish : styles.nameArabic]}>
        {name}
      </Text>
    </Pressable>
  );
  if (!entrance) return card;
  return (
    <Entrance animation={entrance.animation} delay={entrance.delay} testID="ziyarat-entrance">
      {card}
    </Entrance>
  );
}

// Chromium on Linux would otherwise reach for a Latin font with a few Arabic glyphs.

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  column: { padding: 8, paddingBottom: 96 },
  card: {
    height: 160,
    marginBottom: 8,
    backgroundColor: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
    ...cardShadow,
  },
  picture: { height: 140, width: '100%', backgroundColor: '#ddd' },
  name: { height: 20, lineHeight: 20, paddingHorizontal: 8, fontSize: 14, color: '#333' },
  nameEnglish: { textAlign: 'left' },
  nameArabic: { textAlign: 'right', writingDirection: 'rtl', fontFamily: arabicFont },
});
