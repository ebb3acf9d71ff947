import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../frame/AppIcon';
import { StatusBarStrip } from '../../frame/StatusBarStrip';
import { brandBlue } from '../../frame/theme';
import type { HomePageTexts } from './texts';
import { type Language, isEnglish } from '../../core/state';

export interface HomeHeaderProps {
  language: Language;
  texts: HomePageTexts;
  onMenu(): void;
  onRefresh(): void;
  onSearch(): void;
}

function HeaderButton({ icon, label, onPress }: { icon: string; label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <AppIcon font="Ionicons" name={icon} size={26} color="#fff" />
    </Pressable>
  );
}

/** The menu button sits on the side the drawer opens from; refresh and search on the other. */
export function HomeHeader({ language, texts, onMenu, onRefresh, onSearch }: HomeHeaderProps): React.JSX.Element {
  const english = isEnglish(language);
  const menu = <HeaderButton icon="ios-menu" label={texts.menu} onPress={onMenu} />;
  const tools = (
    <View style={styles.tools}>
      <HeaderButton icon="ios-refresh" label={texts.refresh} onPress={onRefresh} />
      <HeaderButton icon="ios-search" label={texts.search} onPress={onSearch} />
    </View>
  );
  return (
    <>
      <StatusBarStrip />
      <View style={styles.bar} testID="home-header">
        <View style={[styles.slot, styles.left]}>{english ? menu : tools}</View>
        <View style={styles.body}>
          <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, english ? null : styles.arabic]}>
            {texts.title}
          </Text>
        </View>
        <View style={[styles.slot, styles.right]}>{english ? tools : menu}</View>
      </View>
    </>
  );
}

const BUTTON = 40;
const GAP = 22;
// Each button is touched over 48 units, drawn and spaced as the 40 it is.
const TOUCH = 48;

const styles = StyleSheet.create({
  // Grows with large system fonts rather than cut the title.
  bar: { minHeight: 55, backgroundColor: brandBlue, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  // Both slots are as wide as the pair of buttons so that the title stays centred.
  slot: { width: BUTTON * 2 + GAP, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  tools: { flexDirection: 'row', alignItems: 'center', columnGap: GAP },
  button: {
    width: TOUCH,
    height: TOUCH,
    marginHorizontal: (BUTTON - TOUCH) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, paddingHorizontal: 4 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  arabic: { writingDirection: 'rtl' },
});
