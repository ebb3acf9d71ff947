import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useEscapeKey } from '../platform/focus';
import { AppIcon, type IconFont } from './AppIcon';
import { navigateHomeLocation } from './goHome';
import { openRoute } from './openRoute';
import { frameTexts } from './texts';
import { actionRed, TOUCH, floatingShadow } from './theme';
import type { Language } from '../core/state';

export type QuickActionKey = 'Nearby' | 'Search' | 'GoHome' | 'SaveHomeLocation' | 'Favourites';

type ActionText = 'nearby' | 'search' | 'goHome' | 'saveHomeLocation' | 'favourites';

interface QuickAction {
  /** Its label, a word of the frame's texts. */
  text: ActionText;
  font: IconFont;
  icon: string;
  colour: string;
  run(navigation: NavigationProp<ParamListBase>, language: Language): void;
}

export const quickActions: Record<QuickActionKey, QuickAction> = {
  Nearby: {
    text: 'nearby',
    font: 'MaterialCommunityIcons',
    icon: 'map-marker-radius',
    colour: '#9b59b6',
    run: (navigation) => openRoute(navigation, 'AllNearby', { name: 'All' }),
  },
  Search: {
    text: 'search',
    font: 'Ionicons',
    icon: 'md-search',
    colour: '#9b59b6',
    run: (navigation) => openRoute(navigation, 'Filter'),
  },
  GoHome: {
    text: 'goHome',
    font: 'Ionicons',
    icon: 'md-home',
    colour: '#3498db',
    run: (_navigation, language) => navigateHomeLocation(language),
  },
  SaveHomeLocation: {
    text: 'saveHomeLocation',
    font: 'Ionicons',
    icon: 'md-home',
    colour: '#3498db',
    run: (navigation) => openRoute(navigation, 'SetHomeLocation'),
  },
  Favourites: {
    text: 'favourites',
    font: 'Ionicons',
    icon: 'md-heart',
    colour: '#1abc9c',
    run: (navigation) => openRoute(navigation, 'Favourites'),
  },
};

export interface QuickActionMenuProps {
  items: QuickActionKey[];
  language: Language;
  /** Main button diameter; 56, a standard action button, when not given. */
  size?: number;
  /** Item button diameter. */
  itemSize?: number;
}

const DEFAULT_SIZE = 56;
const DEFAULT_ITEM_SIZE = 40;
const EDGE = 16;

/**
 * The floating red button at the bottom right that unfolds into shortcuts.
 * Each item (its label and its round button) is one control; the shade behind
 * the open menu closes it on a tap and is no stop of the keyboard's.
 */
export function QuickActionMenu({ items, language, size = DEFAULT_SIZE, itemSize = DEFAULT_ITEM_SIZE }: QuickActionMenuProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [open, setOpen] = useState(false);
  const texts = frameTexts(language);
  const close = () => setOpen(false);
  useEscapeKey(open, close);
  const mainTouch = Math.max(TOUCH, size);
  const itemTouch = Math.max(TOUCH, itemSize);
  // The drawn circle keeps its place 16 from the corner; items sit centred over it.
  const edge = EDGE - (mainTouch - size) / 2;
  // Above the navigation bar, which the app is drawn under: taps there would go to the system.
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="quick-actions-menu">
      {open ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.shade]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={texts.closeQuickActions}
          focusable={false}
          tabIndex={-1}
        />
      ) : null}
      <View style={[styles.stack, { right: edge + insets.right, bottom: edge + insets.bottom }]} pointerEvents="box-none">
        {open
          ? items.map((key) => {
              const item = quickActions[key];
              const label = texts[item.text];
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => {
                    close();
                    item.run(navigation, language);
                  }}
                  style={[styles.item, { height: itemTouch, marginRight: (mainTouch - itemTouch) / 2 }]}
                  testID={`quick-action-${key}`}
                >
                  <Text style={styles.label}>{label}</Text>
                  <View style={[styles.itemTouch, { width: itemTouch, height: itemTouch }]}>
                    <View style={[circle(itemSize), { backgroundColor: item.colour }]}>
                      <AppIcon font={item.font} name={item.icon} size={20} color="#fff" />
                    </View>
                  </View>
                </Pressable>
              );
            })
          : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.quickActions}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((was) => !was)}
          style={[styles.mainTouch, { width: mainTouch, height: mainTouch }]}
          testID="quick-actions"
        >
          <View style={[styles.main, circle(size)]}>
            <AppIcon font="MaterialCommunityIcons" name={open ? 'close' : 'plus'} size={24} color="#fff" />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function circle(diameter: number) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2, alignItems: 'center' as const, justifyContent: 'center' as const };
}


const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(255,255,255,0.95)' },
  stack: { position: 'absolute', alignItems: 'flex-end' },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginBottom: 8 },
  label: { color: '#49454f', fontSize: 16, fontWeight: '500', marginRight: 8 },
  itemTouch: { alignItems: 'center', justifyContent: 'center' },
  mainTouch: { alignItems: 'center', justifyContent: 'center' },
  main: { backgroundColor: actionRed, ...floatingShadow },
});
