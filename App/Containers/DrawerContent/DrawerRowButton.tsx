import React from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityRole, type AccessibilityState, type HostInstance } from 'react-native';
import { AppIcon } from '../../frame/AppIcon';

interface Props {
  english: boolean;
  /** A FontAwesome glyph. */
  icon: string;
  label: string;
  /** Drawn after the label, on the same line (the switch's state). */
  extra?: React.ReactNode;
  /** A closed drawer's rows stay out of the Tab order. */
  open: boolean;
  onPress: () => void;
  role?: AccessibilityRole;
  state?: AccessibilityState;
  testID?: string;
  ref?: React.Ref<HostInstance>;
}

/** One of the drawer's rows: the icon on the reading side's start, the label beside it. */
export function DrawerRowButton({ english, icon, label, extra, open, onPress, role = 'button', state, testID, ref }: Props): React.JSX.Element {
  const glyph = (
    <View style={styles.iconBox}>
      <AppIcon font="FontAwesome" name={icon} size={20} color="#000" />
    </View>
  );
  return (
    <Pressable
      ref={ref}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={state}
      aria-checked={role === 'switch' ? state?.checked === true : undefined}
      focusable={open}
      tabIndex={open ? 0 : -1}
      onPress={onPress}
      style={({ pressed }) => [styles.row, english ? null : styles.rowArabic, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {english ? glyph : null}
      <Text style={[styles.text, english ? styles.textEnglish : styles.textArabic]}>
        {label}
        {extra}
      </Text>
      {english ? null : glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 42 apart as drawn; each row's touch area reaches 3 into its neighbours' gaps.
  row: { height: 48, marginVertical: -3, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowArabic: { justifyContent: 'flex-end' },
  pressed: { backgroundColor: '#f0f4f8' },
  iconBox: { width: 28, alignItems: 'center' },
  text: { fontSize: 16, color: '#000' },
  textEnglish: { marginLeft: 12 },
  textArabic: { marginRight: 12, textAlign: 'right', writingDirection: 'rtl' },
});
