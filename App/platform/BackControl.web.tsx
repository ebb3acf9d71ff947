import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

// A browser has no system back button that reaches the in-app stack, so screens drawn
// without a header get a small one of their own.
export function BackControl({ label, onPress, color = '#fff' }: { label: string; onPress(): void; color?: string }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Ionicons name="arrow-back" size={24} color={color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 wide to touch, laid out as the 44 it was drawn in.
  button: { width: 48, height: 48, marginHorizontal: -2, alignItems: 'center', justifyContent: 'center' },
});
