import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { nativeAnimations } from '../platform/display';

export interface EntranceProps {
  /** An animation name of the animation library ("fadeInUp", "flipInY", "slideInDown"...). */
  animation?: string | null;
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
