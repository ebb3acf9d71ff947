import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GetImage } from '../../core/images';
import type { Category } from '../../core/records';
import { Picture } from '../../platform/Picture';
import { TILE_HEIGHT, TILE_SPACING, tileLabel } from './logic';
import { type Language, isEnglish } from '../../core/state';

export interface CategoryTileProps {
  category: Category;
  language: Language;
  width: number;
  /** In the first row: its picture is fetched first. */
  first?: boolean;
  onPress(): void;
}

/** One main category: its picture edge to edge, its name on a band (top in English, bottom in Arabic). */
export function CategoryTile({ category, language, width, first, onPress }: CategoryTileProps): React.JSX.Element {
  const english = isEnglish(language);
  const label = tileLabel(category, language);
  const source = GetImage(category.image);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { width }]}
      testID="category-tile"
    >
      <View style={[styles.picture, english ? styles.top : styles.bottom]}>
        {/* Sized to the tile: a bundled picture carries its own size, which the web would otherwise draw it at. */}
        <Picture source={source} style={[StyleSheet.absoluteFill, styles.fill]} fit="cover" first={first} />
        <View style={[styles.band, english ? styles.englishBand : styles.arabicBand]}>
          <Text numberOfLines={2} style={[styles.label, english ? null : styles.arabic]}>
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    borderRadius: 7,
    overflow: 'hidden',
    marginRight: TILE_SPACING,
    marginBottom: TILE_SPACING,
    backgroundColor: '#8aa9b8',
  },
  picture: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  top: { justifyContent: 'flex-start' },
  bottom: { justifyContent: 'flex-end' },
  band: { paddingVertical: 5, paddingHorizontal: 4 },
  englishBand: { backgroundColor: 'rgba(0,0,0,0.33)' },
  arabicBand: { backgroundColor: 'rgba(0,0,0,0.45)' },
  label: { color: '#fff', textAlign: 'center', fontSize: 14, fontWeight: '600' },
  arabic: { writingDirection: 'rtl' },
});
