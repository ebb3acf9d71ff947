import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { nativeAnimations } from '../platform/display';
import type { EntranceName } from './entrances';

export interface EntranceProps {
  /** One of the animation library's entrances the app plays (the web draws them as keyframes). */
  animation?: EntranceName | null;
  duration?: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** A view that plays its named entrance once; without an animation it is a plain view. */
export function Entrance({ animation, duration, delay, style, children, testID }: EntranceProps): React.JSX.Element {
  return (
    <Animatable.View
      animation={animation ?? undefined}
      duration={duration}
      delay={delay}
      useNativeDriver={nativeAnimations}
      // A decoration, not an interaction: lists defer their drawing until interactions end.
      isInteraction={false}
      style={style}
      testID={testID}
    >
      {children}
    </Animatable.View>
  );
}
