import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Ziyarat } from '../../core/records';
import { useAppState } from '../../core/store';
import { HeaderBar } from '../../frame/HeaderBar';
import { QuickActionMenu } from '../../frame/QuickActionMenu';
import type { RouteParams } from '../../routes';
import { readerContent } from './reading';
import { isEnglish } from '../../core/state';
import { cardShadow, arabicFont } from '../../frame/theme';
import { useEndPadding } from '../../frame/insets';

export default function ZiyaratDetails(): React.JSX.Element {
  const endPadding = useEndPadding(96);
  const route = useRoute<RouteProp<RouteParams, 'ZiyaratDetails'>>();
  const language = useAppState((s) => s.language);
  const english = isEnglish(language);
  const record: Ziyarat | undefined = route.params?.ziyarat;
  const content = readerContent(record, language);
  return (
    <View style={styles.screen} testID="ziyarat-reader">
      <HeaderBar
        englishTitle={english ? content.title : ''}
        arabicTitle={english ? '' : content.title}
        language={language}
        englishSize={19}
        arabicSize={15.5}
      />
      {/* Text alone holds no control, so the region itself takes focus and scrolls by the keys. */}
      <ScrollView contentContainerStyle={[styles.column, endPadding]} focusable role="region" accessibilityLabel={content.title}>
        {content.text !== undefined ? (
          <View style={styles.card} testID="ziyarat-text">
            <Text selectable style={english ? styles.englishText : styles.arabicText}>
              {content.text}
            </Text>
          </View>
        ) : null}
        {content.transliteration !== undefined ? (
          <View style={styles.card} testID="ziyarat-transliteration">
            <Text selectable style={styles.transliteration}>
              {content.transliteration}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <QuickActionMenu items={['Search', 'GoHome', 'Favourites']} language={language} />
    </View>
  );
}

// Chromium on Linux would otherwise shape the text with a Latin font's few Arabic glyphs.

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  column: { padding: 8, paddingBottom: 96 },
  card: {
    marginBottom: 8,
    padding: 12,
    backgroundColor: '#fff',
    borderRadius: 4,
    ...cardShadow,
  },
  englishText: { fontSize: 18, fontWeight: '500', lineHeight: 22, color: '#222', textAlign: 'left' },
  arabicText: {
    fontSize: 20,
    fontWeight: '500',
    lineHeight: 23,
    color: '#222',
    textAlign: 'right',
    writingDirection: 'rtl',
    fontFamily: arabicFont,
  },
  transliteration: { fontSize: 20, fontWeight: '500', lineHeight: 24, color: '#222', textAlign: 'left' },
});
