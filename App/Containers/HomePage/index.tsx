import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Category } from '../../core/records';
import { OFFLINE_PROMPT, readItemLogged } from '../../core/settings';
import { useAppState } from '../../core/store';
import { LeftActionButton } from '../../frame/LeftActionButton';
import { openRoute } from '../../frame/openRoute';
import { QuickActionMenu, type QuickActionKey } from '../../frame/QuickActionMenu';
import { brandBlue } from '../../frame/theme';
import { requestLocationPermission } from '../../location';
import { showAlert } from '../../platform/alerts';
import { announce } from '../../platform/focus';
import { isConnectedNow, onConnectivityChange } from '../../platform/connectivity';
import { hideSplash } from '../../platform/splash';
import { clearFirstRunDone, fetchData, setConnected, startSyncTimer } from '../../sync';
import { CategoryTile } from './CategoryTile';
import { showOfflinePrompt } from './firstRun';
import { HomeHeader } from './HomeHeader';
import {
  contentPresent,
  decideOfflinePrompt,
  gridLayout,
  PROMPT_TICK_MS,
  promptStep,
  showsGrid,
  showsWaiting,
  TILE_SPACING,
  tileParams,
  type PromptDecision,
} from './logic';
import { useNotificationRouting } from './notificationRouting';
import { homeTexts } from './texts';

const menuItems: QuickActionKey[] = ['Nearby', 'Search', 'GoHome', 'SaveHomeLocation', 'Favourites'];

export default function HomePage(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { language, data, mainCategories } = useAppState((s) => ({
    language: s.language,
    data: s.data,
    mainCategories: s.mainCategories,
  }));
  const routing = useNotificationRouting(navigation);
  const { width } = useWindowDimensions();
  const texts = homeTexts(language);

  const [loadingCounter, setLoadingCounter] = useState(0);
  const [offlinePrompt, setOfflinePrompt] = useState<PromptDecision>('undecided');
  const offlineMapALerted = useRef(false);
  const fetched = useRef(false);
  const promptTick = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const readingPrompt = useRef(false);
  const open = useRef(true);
  // The end of a cycle this screen asked for is told to screen readers in the Language of the moment.
  const syncedText = useRef(texts.synced);
  syncedText.current = texts.synced;
  const sayWhenSynced = (cycle: Promise<void> | undefined) => {
    void cycle?.then(() => {
      if (open.current) announce(syncedText.current);
    });
  };

  const stopTick = () => {
    if (promptTick.current !== undefined) clearInterval(promptTick.current);
    promptTick.current = undefined;
  };

  // Created: a new home screen always gets its first cycle.
  useEffect(() => {
    clearFirstRunDone();
  }, []);

  // First render: ask for a cycle, whatever the connectivity.
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    sayWhenSynced(fetchData());
  }, []);

  // After first show, in this order; the sync timer and the position watch outlive the screen.
  useEffect(() => {
    open.current = true;
    // One system prompt at a time: Android answers a request made while another prompt is
    // open with an empty result, so the notification prompt waits for the location answer.
    void requestLocationPermission(language).then(() => {
      if (open.current) routing.askPermission();
    });
    const removeNotificationDisplayedListener = routing.start();
    promptTick.current = setInterval(() => setLoadingCounter(2), PROMPT_TICK_MS);
    startSyncTimer();
    const endConnectivity = onConnectivityChange(setConnected);
    void isConnectedNow().then(setConnected);
    return () => {
      open.current = false;
      clearFirstRunDone();
      stopTick();
      endConnectivity();
      removeNotificationDisplayedListener();
    };
    // routing is one object for the life of the screen; the rationale takes the Language at first show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The render after the tick: the tick stops (it fires once) and the counter goes back to 0.
  useEffect(() => {
    if (loadingCounter <= 0) return;
    stopTick();
    setLoadingCounter(0);
  }, [loadingCounter]);

  const present = contentPresent(data, mainCategories);
  useEffect(() => {
    if (present) hideSplash();
  }, [present]);

  // Prompt check, first half: every render while undecided asks the setting (one read at a time).
  useEffect(() => {
    if (offlinePrompt !== 'undecided' || readingPrompt.current) return;
    readingPrompt.current = true;
    void readItemLogged(OFFLINE_PROMPT).then((read) => {
      readingPrompt.current = false;
      if (!open.current || !read.ok) return;
      const decision = decideOfflinePrompt(read.value);
      if (decision !== 'undecided') setOfflinePrompt((now) => (now === 'undecided' ? decision : now));
    });
  });

  const decideNo = useCallback(() => {
    if (open.current) setOfflinePrompt('no');
  }, []);

  // Prompt check, second half: it still sees the counter of the tick's render.
  useEffect(() => {
    const step = promptStep({
      offlinePrompt,
      loadingCounter,
      dontPromptMap: routing.dontPromptMap.current,
      offlineMapALerted: offlineMapALerted.current,
    });
    offlineMapALerted.current = step.offlineMapALerted;
    if (step.offlinePrompt !== offlinePrompt) setOfflinePrompt(step.offlinePrompt);
    if (step.show) showOfflinePrompt(language, decideNo);
    // the Language and the flag are read as they are at the tick
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadingCounter, offlinePrompt]);

  const refresh = () => {
    sayWhenSynced(fetchData());
    showAlert(texts.refreshAlert);
  };

  const navParam = (category: Category) => openRoute(navigation, 'SubCat', tileParams(category, language));

  const layout = gridLayout(width);
  const tiles = showsGrid(data) ? (mainCategories ?? []) : [];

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
                onPress={() => navParam(category ?? {})}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.strip} />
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: TILE_SPACING, paddingTop: TILE_SPACING },
  strip: { height: 50 },
});
