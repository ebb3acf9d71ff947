import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { organisationLogo } from '../../core/images';
import { Picture } from '../../platform/Picture';
import { dispatch, useAppState } from '../../core/store';
import { AppIcon } from '../../frame/AppIcon';
import { brandBlue } from '../../frame/theme';
import { holdFocus, moveFocus, useEscapeKey } from '../../platform/focus';
import { drawerIsOpen } from './drawerRoute';
import { navParam, onClick, onClickAr } from './menu';
import { DrawerRowButton } from './DrawerRowButton';
import { NotificationSwitch } from './NotificationSwitch';
import { drawerContentTexts, drawerRows, type DrawerRow } from './texts';
import { isEnglish } from '../../core/state';
import { useEndPadding } from '../../frame/insets';

const BAND_HEIGHT = 170;

export default function DrawerContent({ navigation, state }: DrawerContentComponentProps): React.JSX.Element {
  const endPadding = useEndPadding(6);
  const language = useAppState((s) => s.language);
  const english = isEnglish(language);
  const t = drawerContentTexts(language);
  const insets = useSafeAreaInsets();
  // A closed drawer lies off screen: out of the readers' view and the Tab order.
  const open = drawerIsOpen(state);
  const drawer = useRef<HostInstance>(null);
  const firstRow = useRef<HostInstance>(null);
  useEffect(() => {
    if (!open) return;
    // Held first, so that closing gives focus back to what opened the drawer.
    const release = holdFocus(drawer.current, { behind: 'hidden' });
    moveFocus(firstRow.current);
    return release;
  }, [open]);
  useEscapeKey(open, () => navigation.closeDrawer());

  const getDrawerHeader = () => (
    <View style={[styles.band, { height: BAND_HEIGHT + insets.top, paddingTop: insets.top }]} testID="drawer-header">
      <View style={[styles.brand, english ? styles.atLeft : styles.atRight]}>
        <Picture source={organisationLogo} style={styles.logo} fit="contain" label={t.logoLabel} />
        <Text style={[styles.title, english ? null : styles.arabicTitle]}>{t.title}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.shareLabel}
        onPress={english ? onClick : onClickAr}
        focusable={open}
        tabIndex={open ? 0 : -1}
        style={[styles.share, { top: insets.top + 1 }, english ? styles.shareEnglish : styles.shareArabic]}
        testID="drawer-share"
      >
        <AppIcon font="MaterialCommunityIcons" name="share-variant" size={26} color={brandBlue} />
      </Pressable>
    </View>
  );

  const getLangItem = (row: DrawerRow, index: number) => (
    <DrawerRowButton
      key={row.nav}
      ref={index === 0 ? firstRow : undefined}
      english={english}
      icon={row.icon}
      label={t.rows[row.nav]}
      open={open}
      onPress={() => navParam(row, { navigation, language, dispatch })}
    />
  );

  return (
    <View
      ref={drawer}
      style={styles.drawer}
      testID="drawer"
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      {getDrawerHeader()}
      <ScrollView contentContainerStyle={[styles.rows, endPadding]} focusable={false}>
        {drawerRows.map(getLangItem)}
        <NotificationSwitch language={language} open={open} />
      </ScrollView>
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
  // 48 square around the 26 glyph, which stays where the 34 button drew it.
  share: { position: 'absolute', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shareEnglish: { left: 213 },
  shareArabic: { left: 1 },
  rows: { paddingVertical: 6 },
});
