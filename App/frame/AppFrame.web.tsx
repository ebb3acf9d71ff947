import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { COLUMN_WIDTH } from '../platform/display';
import { pageBackground } from './theme';

/**
 * What the whole app is drawn inside in a browser: no gesture root (the web drawer and
 * pager need none) and no theme provider (nothing draws Paper's components). A window
 * wider than a phone shows the app in a centred column of a phone's width.
 */
export function AppFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaProvider style={styles.page}>
      <View style={styles.column}>{children}</View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: pageBackground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    backgroundColor: '#fff',
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(11, 95, 136, 0.25)',
  },
});
