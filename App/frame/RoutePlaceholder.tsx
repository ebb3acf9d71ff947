import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: its route name and a way back. */
export function RoutePlaceholder({ name }: { name: string }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <View style={styles.box} testID={`route-${name}`}>
      <Text style={styles.title}>{name}</Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
          <Text style={styles.link}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20, color: '#0b5f88', marginBottom: 12 },
  link: { fontSize: 16, color: '#0b5f88', textDecorationLine: 'underline' },
});
