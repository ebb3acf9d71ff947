import React from 'react';
import { StatusBar, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandBlue } from './theme';

/**
 * Light status-bar icons over a strip of `color`. Android draws the app edge to edge, so the
 * status bar has no colour of its own: the strip under it is the app's, as tall as the top inset.
 */
export function StatusBarStrip({ color = brandBlue }: { color?: string }): React.JSX.Element {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar barStyle="light-content" />
      {top > 0 ? <View style={{ height: top, backgroundColor: color }} testID="status-bar-strip" /> : null}
    </>
  );
}
