import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** The line under the waiting text while the phone is offline. */
export function OfflineLine({ text, english }: { text: string; english: boolean }): React.JSX.Element {
  return (
    <Text style={[styles.line, english ? null : styles.arabic]} accessibilityLiveRegion="polite" aria-live="polite" testID="home-offline">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8, marginHorizontal: 24, fontSize: 14, color: '#5f6b73', textAlign: 'center' },
  arabic: { writingDirection: 'rtl' },
});
