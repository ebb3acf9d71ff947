import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance } from 'react-native';
import { AppIcon } from '../../frame/AppIcon';
import { galleryArrows } from '../../platform/display';

export const GALLERY_HEIGHT = 275;

export interface GalleryProps {
  sources: string[];
  width: number;
  previousLabel: string;
  nextLabel: string;
  /** Names the pictures for readers, and the strip of them (one stop of the keyboard's). */
  label: string;
  pictureLabel(n: number, of: number): string;
}

/** Full-width pictures, one page each; dots show the page, and on the web arrows turn it. */
export function Gallery({ sources, width, previousLabel, nextLabel, label, pictureLabel }: GalleryProps): React.JSX.Element {
  const scroller = useRef<ScrollViewInstance>(null);
  const [page, setPage] = useState(0);
  const pages = sources.length;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next !== page && next >= 0 && next < pages) setPage(next);
  };
  const go = (to: number) => {
    const target = Math.max(0, Math.min(pages - 1, to));
    scroller.current?.scrollTo({ x: target * width, animated: true });
    setPage(target);
  };

  return (
    <View style={{ height: GALLERY_HEIGHT, width }} testID="gallery">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={50}
        focusable
        role="region"
        accessibilityLabel={label}
      >
        {sources.map((uri, i) => (
          <Image
            key={`${i}-${uri}`}
            source={{ uri }}
            cachePolicy="disk"
            contentFit="cover"
            style={{ width, height: GALLERY_HEIGHT }}
            testID="gallery-picture"
            accessible
            accessibilityLabel={pictureLabel(i + 1, sources.length)}
          />
        ))}
      </ScrollView>
      {pages > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {sources.map((uri, i) => (
            <View key={`${i}-${uri}`} style={[styles.dot, i === page ? styles.dotOn : null]} />
          ))}
        </View>
      ) : null}
      {pages > 1 && galleryArrows ? (
        <>
          {page > 0 ? (
            <Pressable accessibilityRole="button" accessibilityLabel={previousLabel} onPress={() => go(page - 1)} style={[styles.arrowTouch, styles.left]}>
              <View style={styles.arrow}>
              <AppIcon font="Ionicons" name="chevron-back" size={22} color="#fff" />
              </View>
            </Pressable>
          ) : null}
          {page < pages - 1 ? (
            <Pressable accessibilityRole="button" accessibilityLabel={nextLabel} onPress={() => go(page + 1)} style={[styles.arrowTouch, styles.right]}>
              <View style={styles.arrow}>
              <AppIcon font="Ionicons" name="chevron-forward" size={22} color="#fff" />
              </View>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: 'rgba(255,255,255,0.55)' },
  dotOn: { backgroundColor: '#fff' },
  // A 48 touch area around the 36 circle, which keeps its place.
  arrowTouch: {
    position: 'absolute',
    top: GALLERY_HEIGHT / 2 - 24,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 4 },
  right: { right: 4 },
});
