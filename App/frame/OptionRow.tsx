import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { isEnglish, type Language } from '../core/state';

export interface OptionRowProps {
  language: Language;
  /** The text drawn on the row. */
  text: string;
  /** A picture or glyph beside the text; `iconBox` draws a box around it even when there is none. */
  icon?: React.ReactNode;
  /**
   * `reading`: the icon where the Language's reading starts (left in English, right in Arabic)
   * and the text aligned the same way; `right`: the icon on the right in both Languages.
   */
  iconSide?: 'reading' | 'right';
  /** Makes the whole row one control. */
  onPress?: () => void;
  role?: 'button' | 'link';
  /** The control's name, in the current Language; the text without its edge spaces unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  textBox?: StyleProp<ViewStyle>;
  iconBox?: StyleProp<ViewStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** One row of a chooser or of a card's details: an icon and a text laid out for the Language. */
export function OptionRow({
  language,
  text,
  icon,
  iconSide = 'reading',
  onPress,
  role = 'button',
  accessibilityLabel,
  style,
  textStyle,
  textBox,
  iconBox,
  numberOfLines,
  testID,
}: OptionRowProps): React.JSX.Element {
  const reading = iconSide === 'reading';
  const english = isEnglish(language);
  const words = (
    <Text style={reading ? [textStyle, english ? styles.left : styles.right] : textStyle} numberOfLines={numberOfLines}>
      {text}
    </Text>
  );
  const textPart = textBox ? <View style={textBox}>{words}</View> : words;
  const iconPart = iconBox ? <View style={iconBox}>{icon}</View> : icon;
  const content = reading ? (
    <>
      {iconPart}
      {textPart}
    </>
  ) : (
    <>
      {textPart}
      {iconPart}
    </>
  );
  const rowStyle = [style, !reading || english ? styles.ltr : styles.rtl];
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? text.trim()}
      onPress={onPress}
      style={rowStyle}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ltr: { flexDirection: 'row' },
  rtl: { flexDirection: 'row-reverse' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});
