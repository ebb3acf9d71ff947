import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { organisationLogo } from '../../core/images';
import { dispatch, useAppState } from '../../core/store';
import { AppIcon } from '../../frame/AppIcon';
import { brandBlue } from '../../frame/theme';
import { navParam, onClick, onClickAr } from './menu';
import { drawerRows, textsFor, type DrawerRow } from './texts';

const BAND_HEIGHT = 170;

export default function DrawerContent({ navigation }: DrawerContentComponentProps): React.JSX.Element {
  const language = useAppState((s) => s.language);
  const english = language === 'english';
  const t = textsFor(language);
  const insets = useSafeAreaInsets();

  const getDrawerHeader = () => (
    <View style={[styles.band, { height: BAND_HEIGHT + insets.top, paddingTop: insets.top }]} testID="drawer-header">
      <View style={[styles.brand, english ? styles.atLeft : styles.atRight]}>
        <Image source={organisationLogo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={[styles.title, english ? null : styles.arabicTitle]}>{t.title}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.shareLabel}
        onPress={english ? onClick : onClickAr}
        hitSlop={8}
        style={[styles.share, { top: insets.top + 8 }, english ? styles.shareEnglish : styles.shareArabic]}
        testID="drawer-share"
      >
        <AppIcon font="MaterialCommunityIcons" name="share-variant" size={26} color={brandBlue} />
      </Pressable>
    </View>
  );

  const getLangItem = (row: DrawerRow, index: number) => {
    const text = english ? row.name : row.name_ar;
    const icon = (
      <View style={styles.iconBox}>
        <AppIcon font="FontAwesome" name={drawerRows[index].icon} size={20} color="#000" />
      </View>
    );
    return (
      <Pressable
        key={row.nav}
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => navParam(row, { navigation, language, dispatch })}
        style={({ pressed }) => [styles.row, english ? null : styles.rowArabic, pressed ? styles.pressed : null]}
      >
        {english ? icon : null}
        <Text style={[styles.rowText, english ? styles.rowTextEnglish : styles.rowTextArabic]}>{text}</Text>
        {english ? null : icon}
      </Pressable>
    );
  };

  return (
    <View style={styles.drawer} testID="drawer">
      {getDrawerHeader()}
      <ScrollView contentContainerStyle={styles.rows}>{drawerRows.map(getLangItem)}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#fff' },
  band: { backgroundColor: '#e8f2ff', justifyContent: 'flex-end' },
  brand: { paddingHorizontal: 16, paddingBottom: 12 },
  atLeft: { alignItems: 'flex-start' },
  atRight: { alignItems: 'flex-end' },
  logo: { width: 85, height: 95 },
  title: { marginTop: 6, fontSize: 18, fontWeight: 'bold', color: brandBlue },
  arabicTitle: { textAlign: 'right', writingDirection: 'rtl' },
  share: { position: 'absolute', padding: 4 },
  shareEnglish: { left: 220 },
  shareArabic: { left: 8 },
  rows: { paddingVertical: 6 },
  row: { height: 42, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowArabic: { justifyContent: 'flex-end' },
  pressed: { backgroundColor: '#f0f4f8' },
  iconBox: { width: 28, alignItems: 'center' },
  rowText: { fontSize: 16, color: '#000' },
  rowTextEnglish: { marginLeft: 12 },
  rowTextArabic: { marginRight: 12, textAlign: 'right', writingDirection: 'rtl' },
});
