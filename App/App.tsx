import React, { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { store, useAppState, useRestored } from './core/store';
import { warmSearch } from './Containers/Filter/matching';
import { AppArabicNav, AppEnglishNav } from './navigation';
import { frameTexts } from './frame/texts';
import { AppFrame } from './frame/AppFrame';
import { useNotificationChannel } from './frame/notificationChannel';
import { UpdateBar } from './frame/UpdateBar';
import { AlertHost, setAlertTexts } from './platform/alerts';
import { setDocumentLanguage } from './platform/focus';
import { offlineApp } from './platform/offlineApp';
import { dismissShell } from './platform/shell';
import { startPushRegistration } from './push';
import { ToastHost } from './platform/toasts';
import { isEnglish } from './core/state';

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
  // The page's own first picture stays until the screens are there to take its place.
  useEffect(() => {
    if (restored) dismissShell();
  }, [restored]);
  // Registered with the restored Language, not the default one.
  useEffect(() => (restored ? startPushRegistration() : undefined), [restored]);
  return (
    <AppFrame>
      <View style={styles.fill}>{restored ? <LanguageNavigator /> : null}</View>
      {/* Below the screens, not over them: their floating buttons stay free. */}
      {restored ? <LanguageUpdateBar /> : null}
      <AlertHost />
      <ToastHost />
    </AppFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
