import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TOUCH } from './theme';

export interface PlainButtonProps {
  title: string;
  accessibilityLabel?: string;
  onPress(): void;
  color: string;
  testID?: string;
}

const DRAWN = 36;

/**
 * A plain filled button, drawn 36 high as the platform draws its own,
 * touched over 48: the extra lies around it and takes no room in the layout.
 */
export function PlainButton({ title, accessibilityLabel, onPress, color, testID }: PlainButtonProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? title} onPress={onPress} style={styles.touch} testID={testID}>
      {({ pressed }) => (
        <View style={[styles.drawn, { backgroundColor: color }, pressed ? styles.pressed : null]}>
          <Text style={styles.text}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { paddingVertical: (TOUCH - DRAWN) / 2, marginVertical: -(TOUCH - DRAWN) / 2 },
  drawn: { minHeight: DRAWN, borderRadius: 2, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', elevation: 4 },
  pressed: { opacity: 0.8 },
  text: { color: '#fff', fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
