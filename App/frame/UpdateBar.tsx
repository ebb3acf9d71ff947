import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { isEnglish, type Language } from '../core/state';
import { offlineApp as defaultOfflineApp, type OfflineApp } from '../platform/offlineApp';
import { frameTexts } from './texts';
import { brandBlue } from './theme';

interface Props {
  language: Language;
  offlineApp?: OfflineApp;
}

/** A bar under the screens while a newer build waits; a tap reloads into it. */
export function UpdateBar({ language, offlineApp = defaultOfflineApp }: Props): React.JSX.Element | null {
  const ready = useSyncExternalStore(offlineApp.onUpdateReady, offlineApp.updateReady);
  if (!ready) return null;
  const english = isEnglish(language);
  const text = frameTexts(language).updateReady;
  return (
    <Pressable
      testID="update-bar"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => offlineApp.applyUpdate()}
      style={styles.bar}
    >
      <Text style={[styles.text, english ? styles.start : styles.end]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: brandBlue,
  },
  text: { color: '#fff', fontSize: 15, fontWeight: '600' },
  start: { textAlign: 'left', writingDirection: 'ltr' },
  end: { textAlign: 'right', writingDirection: 'rtl' },
});
