import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { brandBlue } from '../../frame/theme';

export interface ExpandableTextProps {
  text: string;
  lines: number;
  readMore: string;
  showLess: string;
  style?: StyleProp<TextStyle>;
  footerAlign?: 'left' | 'right';
}

/**
 * A text cut to `lines` lines with a footer that opens and closes it. The footer shows
 * only when the text is longer than the cut: a hidden full copy is measured against it.
 */
export function ExpandableText({ text, lines, readMore, showLess, style, footerAlign = 'left' }: ExpandableTextProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [cutHeight, setCutHeight] = useState(0);
  const [fullHeight, setFullHeight] = useState(0);
  const longer = fullHeight > cutHeight + 1;
  return (
    <View>
      <Text
        style={style}
        numberOfLines={open ? undefined : lines}
        onLayout={(event) => {
          if (!open) setCutHeight(event.nativeEvent.layout.height);
        }}
        testID="expandable-text"
      >
        {text}
      </Text>
      <View style={styles.measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={style} onLayout={(event) => setFullHeight(event.nativeEvent.layout.height)} testID="expandable-measure">
          {text}
        </Text>
      </View>
      {longer || open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? showLess : readMore}
          onPress={() => setOpen(!open)}
          hitSlop={6}
        >
          <Text style={[styles.footer, { textAlign: footerAlign }]}>{open ? showLess : readMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  footer: { color: brandBlue, marginTop: 6, fontSize: 14 },
});
