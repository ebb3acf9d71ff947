import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type IconFont } from './AppIcon';
import { StatusBarStrip } from './StatusBarStrip';
import { frameTexts } from './texts';
import { brandBlue } from './theme';
import { isEnglish, type Language } from '../core/state';

export interface HeaderBarProps {
  englishTitle: string;
  arabicTitle: string;
  language: Language;
  /** Font size of the Arabic title when it differs from the English one. */
  arabicSize?: number;
  /** Font size of the English title when it differs from the bar's usual one. */
  englishSize?: number;
  /** The back control: the arrow by default, the thin chevron on the route view. */
  backIcon?: { font: IconFont; name: string };
  statusBarColor?: string;
}

const defaultBack = { font: 'Ionicons' as const, name: 'md-arrow-back' };

/** The brand-coloured bar: back arrow on the left in both languages, the title by Language. */
export function HeaderBar({
  englishTitle,
  arabicTitle,
  language,
  arabicSize,
  englishSize,
  backIcon = defaultBack,
  statusBarColor = brandBlue,
}: HeaderBarProps): React.JSX.Element {
  const navigation = useNavigation();
  const english = isEnglish(language);
  return (
    <>
      <StatusBarStrip color={statusBarColor} />
      <View style={styles.bar} testID="header-bar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={frameTexts(language).back}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <AppIcon font={backIcon.font} name={backIcon.name} size={26} color="#fff" />
        </Pressable>
        <View style={styles.body}>
          <Text
            numberOfLines={1}
            accessibilityRole="header"
            style={[styles.title, english ? null : styles.arabic, !english && arabicSize ? { fontSize: arabicSize } : null, english && englishSize ? { fontSize: englishSize } : null]}
          >
            {english ? englishTitle : arabicTitle}
          </Text>
        </View>
        <View style={styles.back} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // Grows with large system fonts rather than cut the title.
  bar: { minHeight: 56, backgroundColor: brandBlue, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  // Touched over 48, laid out as the 44 it was drawn in.
  back: { width: 48, height: 48, marginHorizontal: -2, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 6 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  arabic: { writingDirection: 'rtl' },
});
