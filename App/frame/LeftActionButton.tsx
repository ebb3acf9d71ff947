import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, type IconFont } from './AppIcon';
import { actionRed, TOUCH, floatingShadow } from './theme';

export interface LeftActionButtonProps {
  icon: string;
  font?: IconFont;
  /** Diameter of the button. */
  size: number;
  iconSize: number;
  onPress(): void;
  label: string;
}

/** A single red circle at the bottom left that runs its action at once. */
const EDGE = 16;

export function LeftActionButton({ icon, font = 'Ionicons', size, iconSize, onPress, label }: LeftActionButtonProps): React.JSX.Element {
  // A smaller circle is drawn at its size inside a 48 touch area, its place kept.
  const touch = Math.max(TOUCH, size);
  // Above the navigation bar, which the app is drawn under.
  const insets = useSafeAreaInsets();
  const edge = EDGE - (touch - size) / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.touch, { width: touch, height: touch, left: edge + insets.left, bottom: edge + insets.bottom }]}
      testID="left-action"
    >
      <View style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}>
        <AppIcon font={font} name={icon} size={iconSize} color="#fff" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  button: {
    backgroundColor: actionRed,
    alignItems: 'center',
    justifyContent: 'center',
    ...floatingShadow,
  },
});
