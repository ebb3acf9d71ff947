import React, { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { store, useAppState, useRestored } from './core/store';
import { warmSearch } from './Containers/Filter/matching';
import { AppArabicNav, AppEnglishNav } from './navigation';
import { frameTexts } from './frame/texts';
import { useNotificationChannel } from './frame/notificationChannel';
import { UpdateBar } from './frame/UpdateBar';
import { AlertHost, setAlertTexts } from './platform/alerts';
import { setDocumentLanguage } from './platform/focus';
import { offlineApp } from './platform/offlineApp';
import { ToastHost } from './platform/toasts';
import { isEnglish } from './core/state';
import { brandBlue } from './frame/theme';

const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: brandBlue } };

function LanguageNavigator(): React.JSX.Element {
  const language = useAppState((s) => s.language);
  useNotificationChannel(language);
  useEffect(() => {
    const t = frameTexts(language);
    setAlertTexts({ ok: t.ok, close: t.closeDialog });
    setDocumentLanguage(isEnglish(language) ? 'en' : 'ar');
  }, [language]);
  // A new Language mounts a fresh navigator: every open screen closes and the home screen starts again.
  return isEnglish(language) ? <AppEnglishNav key="english" /> : <AppArabicNav key="arabic" />;
}

function LanguageUpdateBar(): React.JSX.Element | null {
  const language = useAppState((s) => s.language);
  return <UpdateBar language={language} />;
}

/**
 * True once the restore is done. The first draw of the navigator after it is a
 * transition: React draws the screens in slices that leave the frame free, instead
 * of one task as long as the whole tree.
 */
function useShown(): boolean {
  const restored = useRestored();
  const [shown, setShown] = useState(restored);
  useEffect(() => {
    if (restored && !shown) startTransition(() => setShown(true));
  }, [restored, shown]);
  return shown;
}

export default function App(): React.JSX.Element | null {
  const restored = useShown();
  useEffect(() => offlineApp.start(), []);
  // The search's names are folded when a list is restored or merged, in idle time, not on a key.
  useEffect(() => {
    let last = store.getState().data;
    void warmSearch(last);
    return store.subscribe((state) => {
      if (state.data === last) return;
      last = state.data;
      void warmSearch(last);
    });
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <View style={styles.fill}>{restored ? <LanguageNavigator /> : null}</View>
          {/* Below the screens, not over them: their floating buttons stay free. */}
          {restored ? <LanguageUpdateBar /> : null}
          <AlertHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
