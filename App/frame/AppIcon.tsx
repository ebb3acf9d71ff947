// One family at a time: the package's index pulls in every family's glyph map and font.
import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconFont = 'Ionicons' | 'MaterialIcons' | 'MaterialCommunityIcons' | 'FontAwesome' | 'Entypo';

// The content and screens name icons as older icon-font releases did ("md-arrow-back",
// "ios-menu"). Ionicons dropped the platform prefixes; the rest kept their names.
const renamed: Record<string, string> = {
  'md-arrow-back': 'arrow-back',
  'md-arrow-round-back': 'arrow-back',
  'md-search': 'search',
  'md-home': 'home',
  'md-heart': 'heart',
  'md-pin': 'pin',
  'ios-menu': 'menu',
  'ios-refresh': 'refresh',
  'ios-search': 'search',
  'md-share': 'share-social',
  'md-close': 'close',
  'md-add': 'add',
  'md-call': 'call',
  'md-globe': 'globe-outline',
  'md-mail': 'mail',
  'md-map': 'map',
};

/** The current glyph name of an icon named as the older releases did. */
export function currentGlyph(font: IconFont, name: string): string {
  if (font !== 'Ionicons') return name;
  return renamed[name] ?? name.replace(/^(md|ios)-/, '');
}

const fonts = { Ionicons, MaterialIcons, MaterialCommunityIcons, FontAwesome, Entypo } as const;

export interface AppIconProps {
  font: IconFont;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** What the glyph shows, for a glyph that stands alone; without it the glyph is decoration and hidden. */
  label?: string;
}

type FontProps = {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
};

export function AppIcon({ font, name, size = 20, color = '#000', style, label }: AppIconProps): React.JSX.Element {
  const Font = fonts[font] as unknown as React.ComponentType<FontProps>;
  // A glyph is a letter of an icon font: unnamed, a reader would spell out a private-use character.
  const reading: Partial<FontProps> = label
    ? { accessible: true, accessibilityRole: 'image', accessibilityLabel: label }
    : { accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' };
  return <Font name={currentGlyph(font, name)} size={size} color={color} style={style} {...reading} />;
}
