import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { isPresent } from '../../core/records';
import { useAppState } from '../../core/store';
import { PlacesListView } from '../../frame/placesList/PlacesListView';
import { setSelectedIcon } from '../../frame/selectedIcon';
import { StatusBarStrip } from '../../frame/StatusBarStrip';
import { frameTexts } from '../../frame/texts';
import { brandBlue } from '../../frame/theme';
import { BackControl } from '../../platform/BackControl';
import { columnWidth } from '../../platform/display';
import { PagerPage } from '../../platform/PagerPage';
import type { RouteParams } from '../../routes';
import { groupCategory, tabKey, tabLabel, type CategoryTab } from './grouping';
import { isEnglish } from '../../core/state';

export const START_DELAY_MS = 555;

type TabRoute = { key: string; title: string };

export default function SubCat(): React.JSX.Element {
  const params = useRoute<RouteProp<RouteParams, 'SubCat'>>().params;
  const navigation = useNavigation();
  const { language, categories, data } = useAppState((s) => ({ language: s.language, categories: s.categories, data: s.data }));
  const screen = useWindowDimensions();
  const layout = { width: columnWidth(screen.width), height: screen.height };
  const [loadedPlaces, setLoadedPlaces] = useState(false);
  const [loadingCounter, setLoadingCounter] = useState(0);
  const [index, setIndex] = useState(0);

  const routeId = params?.id;
  const name = (isEnglish(language) ? params?.name : params?.nameAr) ?? '';
  // Worked out on every draw, so a sync while the screen is open regroups the tabs.
  const group = groupCategory(routeId, categories, data);
  const hasMembers = group.members.length > 0;
  const icon = group.mainCat?.icon;

  useEffect(() => {
    if (hasMembers && !loadedPlaces) setLoadedPlaces(true);
  }, [hasMembers, loadedPlaces]);

  useEffect(() => {
    if (group.mainCat && isPresent(icon)) setSelectedIcon(icon);
  });

  useEffect(() => {
    const timer = setTimeout(() => setLoadingCounter(2), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!loadedPlaces || loadingCounter <= 0) return <View style={styles.blank} testID="subcat-waiting" />;

  const routes: TabRoute[] = group.tabs.map((tab) => ({ key: tabKey(group, tab), title: tabLabel(tab.category, language) }));
  const byKey = new Map<string, CategoryTab>(group.tabs.map((tab) => [tabKey(group, tab), tab]));
  const shownIndex = Math.min(index, Math.max(routes.length - 1, 0));

  if (routes.length === 0) {
    // Members without places: the pager with no tabs.
    return (
      <View style={styles.screen} testID="subcat">
        <StatusBarStrip />
        <View style={[styles.barRow, styles.emptyBar]}>
          <BackControl label={frameTexts(language).back} onPress={() => navigation.goBack()} />
        </View>
      </View>
    );
  }

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <PagerPage active={routes[shownIndex]?.key === route.key} style={styles.fill}>
      <PlacesListView
        filteredPlaces={byKey.get(route.key)?.places ?? []}
        isTabbed
        name={name}
        allCatPlaces={group.allCatPlaces}
        mainCat={group.mainCat}
        testID={`places-list-${route.key}`}
      />
    </PagerPage>
  );

  return (
    <View style={styles.screen} testID="subcat">
      <StatusBarStrip />
      <TabView
        navigationState={{ index: shownIndex, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        lazy
        renderTabBar={(props) => (
          <View style={styles.barRow}>
            <BackControl label={frameTexts(language).back} onPress={() => navigation.goBack()} />
            <TabBar
              {...props}
              scrollEnabled
              style={[styles.tabBar, styles.fill]}
              tabStyle={styles.tab}
              indicatorStyle={styles.indicator}
              activeColor="#fff"
              inactiveColor="rgba(255,255,255,0.75)"
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#fff' },
  screen: { flex: 1, backgroundColor: '#fff' },
  tabBar: { backgroundColor: brandBlue },
  barRow: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: brandBlue },
  fill: { flex: 1 },
  emptyBar: { height: 48 },
  tab: { width: 'auto', minWidth: 90, paddingHorizontal: 14 },
  indicator: { backgroundColor: '#fff', height: 3 },
});
