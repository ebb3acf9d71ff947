import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../core/store';
import { openCitySearch, openStorePage, toaster } from '../../frame/coaching';
import { HeaderBar } from '../../frame/HeaderBar';
import { PlainButton } from '../../frame/PlainButton';
import { brandBlue, cardShadow } from '../../frame/theme';
import { offlineGuideTexts } from './texts';
import { isEnglish } from '../../core/state';
import { useEndPadding } from '../../frame/insets';

/** Opens Ardavel in the maps app and then queues the coaching behind it. */
function getDirection(): void {
  openCitySearch();
  toaster();
}

export default function OfflineGuide(): React.JSX.Element {
  const endPadding = useEndPadding(10);
  const language = useAppState((s) => s.language);
  const english = isEnglish(language);
  const texts = offlineGuideTexts(language);
  return (
    <View style={styles.fill} testID="offline-guide">
      <HeaderBar englishTitle={offlineGuideTexts('english').title} arabicTitle={offlineGuideTexts('arabic').title} language={language} />
      <ScrollView contentContainerStyle={[styles.content, endPadding]}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.download}
            onPress={getDirection}
            style={[styles.large, { height: english ? 70 : 80 }]}
            testID="offline-download"
          >
            <Text style={[styles.largeText, english ? null : styles.arabic]}>{texts.download}</Text>
          </Pressable>
          <Text style={[styles.help, english ? null : styles.helpArabic]}>{texts.help}</Text>
          <PlainButton
            title={texts.update}
            accessibilityLabel={texts.update}
            color={brandBlue}
            onPress={() => openStorePage(texts.storeLanguage)}
            testID="offline-update"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { padding: 10 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 4,
    padding: 12,
    ...cardShadow,
  },
  large: { backgroundColor: brandBlue, borderRadius: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  largeText: { color: '#fff', fontSize: 17, textAlign: 'center' },
  arabic: { writingDirection: 'rtl' },
  help: { marginVertical: 16, fontSize: 15, color: '#333', lineHeight: 22 },
  helpArabic: { textAlign: 'right', writingDirection: 'rtl' },
});
