import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { AppIcon, type IconFont } from './AppIcon';
import { navigateHomeLocation } from './goHome';
import { openRoute } from './openRoute';
import { actionRed } from './theme';

export type QuickActionKey = 'Nearby' | 'Search' | 'GoHome' | 'SaveHomeLocation' | 'Favourites';

interface QuickAction {
  english: string;
  arabic: string;
  font: IconFont;
  icon: string;
  colour: string;
  run(navigation: NavigationProp<ParamListBase>, language: string): void;
}

export const quickActions: Record<QuickActionKey, QuickAction> = {
  Nearby: {
    english: 'Nearby',
    arabic: 'الأماكن القريبة',
    font: 'MaterialCommunityIcons',
    icon: 'map-marker-radius',
    colour: '#9b59b6',
    run: (navigation) => openRoute(navigation, 'AllNearby', { name: 'All' }),
  },
  Search: {
    english: 'Search',
    arabic: 'بحث',
    font: 'Ionicons',
    icon: 'md-search',
    colour: '#9b59b6',
    run: (navigation) => openRoute(navigation, 'Filter'),
  },
  GoHome: {
    english: 'Go Home',
    arabic: 'الاتجاهات إلى المنزل',
    font: 'Ionicons',
    icon: 'md-home',
    colour: '#3498db',
    run: (_navigation, language) => navigateHomeLocation(language),
  },
  SaveHomeLocation: {
    english: 'Save Home Location',
    arabic: 'حفظ موقع المنزل',
    font: 'Ionicons',
    icon: 'md-home',
    colour: '#3498db',
    run: (navigation) => openRoute(navigation, 'SetHomeLocation'),
  },
  Favourites: {
    english: 'Favourites',
    arabic: 'الأماكن المفضلة',
    font: 'Ionicons',
    icon: 'md-heart',
    colour: '#1abc9c',
    run: (navigation) => openRoute(navigation, 'Favourites'),
  },
};

export interface QuickActionMenuProps {
  items: QuickActionKey[];
  language: string;
  /** Main button diameter; the kit's default when not given. */
  size?: number;
  /** Item button diameter. */
  itemSize?: number;
}

/** The floating red button at the bottom right that unfolds into shortcuts. */
export function QuickActionMenu({ items, language, size, itemSize }: QuickActionMenuProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [open, setOpen] = useState(false);
  const english = language === 'english';
  const actions = items.map((key) => {
    const item = quickActions[key];
    const label = english ? item.english : item.arabic;
    return {
      icon: ({ size: glyph }: { size: number }) => <AppIcon font={item.font} name={item.icon} size={Math.min(glyph, 20)} color="#fff" />,
      label,
      accessibilityLabel: label,
      color: '#fff',
      style: [{ backgroundColor: item.colour }, itemSize ? circle(itemSize) : null],
      onPress: () => item.run(navigation, language),
      testID: `quick-action-${key}`,
    };
  });
  return (
    <FAB.Group
        open={open}
        visible
        icon={open ? 'close' : 'plus'}
        actions={actions}
        onStateChange={({ open: next }) => setOpen(next)}
        fabStyle={[styles.main, size ? circle(size) : null]}
        color="#fff"
        accessibilityLabel={english ? 'Quick actions' : 'إجراءات سريعة'}
        testID="quick-actions"
        style={styles.group}
      />
  );
}

function circle(diameter: number) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2, alignItems: 'center' as const, justifyContent: 'center' as const };
}

const styles = StyleSheet.create({
  main: { backgroundColor: actionRed },
  group: { paddingBottom: 0 },
});
