import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppIcon, type IconFont } from './AppIcon';
import { actionRed } from './theme';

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
export function LeftActionButton({ icon, font = 'Ionicons', size, iconSize, onPress, label }: LeftActionButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}
      testID="left-action"
    >
      <AppIcon font={font} name={icon} size={iconSize} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    backgroundColor: actionRed,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
