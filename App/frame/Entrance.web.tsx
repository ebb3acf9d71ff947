import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { EntranceProps } from './Entrance';
import { ENTRANCES, entranceTiming, isEntranceName, type EntranceName } from './entrances';

export type { EntranceProps } from './Entrance';

// Keyframes go through the style sheet: react-native-web takes them nowhere else.
const keyframes = StyleSheet.create(
  Object.fromEntries(
    Object.entries(ENTRANCES).map(([name, { steps, easing }]) => [name, { animationKeyframes: steps, animationTimingFunction: easing }]),
  ) as Record<EntranceName, object>,
);

/** A view that plays its named entrance once, drawn by the browser; without one it is a plain view. */
export function Entrance({ animation, duration, delay, style, children, testID }: EntranceProps): React.JSX.Element {
  const entrance = isEntranceName(animation) ? [keyframes[animation], entranceTiming(duration, delay)] : null;
  return (
    <View style={entrance ? [style, ...entrance] : style} testID={testID}>
      {children}
    </View>
  );
}
