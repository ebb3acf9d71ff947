import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Category } from '../../core/records';
import { useAppState } from '../../core/store';
import { LeftActionButton } from '../../frame/LeftActionButton';
import { openRoute } from '../../frame/openRoute';
import { QuickActionMenu, type QuickActionKey } from '../../frame/QuickActionMenu';
import { brandBlue } from '../../frame/theme';
import { showAlert } from '../../platform/alerts';
import { columnWidth } from '../../platform/display';
import { warmPictures } from '../../platform/Picture';
import { CategoryTile } from './CategoryTile';
import { HomeHeader } from './HomeHeader';
import { OfflineLine } from './OfflineLine';
import { firstRowPictures, gridLayout, showsGrid, showsWaiting, TILE_SPACING, tileParams } from './logic';
import { downloadLine, homePageTexts } from './texts';
import { placesProgress, subscribePlacesProgress } from '../../sync/progress';
import { isEnglish, type Language } from '../../core/state';
import { useStartup } from './useStartup';

const menuItems: QuickActionKey[] = ['Nearby', 'Search', 'GoHome', 'SaveHomeLocation', 'Favourites'];

export default function HomePage(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { language, data, mainCategories } = useAppState((s) => ({
    language: s.language,
    data: s.data,
    mainCategories: s.mainCategories,
  }));
  const width = columnWidth(useWindowDimensions().width);
  // The floating buttons sit above the navigation bar; the last tiles scroll clear of both.
  const bottomInset = useSafeAreaInsets().bottom;
  const texts = homePageTexts(language);
  const startup = useStartup({ navigation, language, data, mainCategories, syncedText: texts.synced });

  const refresh = () => {
    startup.sync();
    showAlert(texts.refreshAlert);
  };

  const navParam = (category: Category) => openRoute(navigation, 'SubCat', tileParams(category, language));

  const layout = gridLayout(width);
  const tiles = showsGrid(data) ? (mainCategories ?? []) : [];
  const waiting = !showsGrid(data);
  // The categories come before the places: while the places still come, so do the first
  // row's pictures, and the grid draws with them.
  useEffect(() => {
    if (waiting) warmPictures(firstRowPictures(mainCategories, layout.columns));
  }, [waiting, mainCategories, layout.columns]);

  return (
    <View style={styles.fill} testID="home-screen">
      <HomeHeader
        language={language}
        texts={texts}
        onMenu={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        onRefresh={refresh}
        onSearch={() => openRoute(navigation, 'Filter')}
      />
      <ScrollView style={styles.fill}>
        {showsWaiting(data, mainCategories) ? (
          <View style={styles.waiting} testID="home-waiting">
            <ActivityIndicator size="large" color={brandBlue} accessibilityLabel={texts.loading} />
            <Text style={styles.waitingText} accessibilityLiveRegion="polite" aria-live="polite">
              {texts.waiting}
            </Text>
            <DownloadProgress language={language} />
            {startup.offline ? <OfflineLine text={texts.offline} english={isEnglish(language)} /> : null}
          </View>
        ) : null}
        {showsGrid(data) ? (
          <View style={styles.grid} testID="home-grid">
            {tiles.map((category, index) => (
              <CategoryTile
                key={`${String(category?.id)}-${index}`}
                category={category ?? {}}
                language={language}
                width={layout.tileWidth}
                first={index < layout.columns}
                onPress={() => navParam(category ?? {})}
              />
            ))}
          </View>
        ) : null}
        <View style={[styles.strip, { height: styles.strip.height + bottomInset }]} />
      </ScrollView>
      <QuickActionMenu items={menuItems} language={language} size={50} itemSize={45} />
      <LeftActionButton
        icon="md-pin"
        size={50}
        iconSize={37}
        label={texts.allPlaces}
        onPress={() => openRoute(navigation, 'AllNearby', { name: 'All' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  waiting: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  waitingText: { marginTop: 12, fontSize: 16, color: '#333', textAlign: 'center', writingDirection: 'rtl' },
  progressText: { marginTop: 6, fontSize: 14, color: '#555', textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: TILE_SPACING, paddingTop: TILE_SPACING },
  strip: { height: 50 },
});

/** The places answer's progress under the waiting text; its own line, drawn while an answer arrives. */
function DownloadProgress({ language }: { language: Language }): React.JSX.Element | null {
  const progress = useSyncExternalStore(subscribePlacesProgress, placesProgress);
  if (!progress) return null;
  return (
    <Text style={[styles.progressText, { writingDirection: isEnglish(language) ? 'ltr' : 'rtl' }]} testID="home-progress">
      {downloadLine(progress, language)}
    </Text>
  );
}
