import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import type { PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

/** The phone draws bundled pictures from the app itself: nothing to fetch ahead. */
export function warmPictures(_sources: readonly PictureProps['source'][]): void {}

/** A picture filling its box, cropped (`cover`) or fitted whole (`contain`), never stretched. */
export function Picture({ source, style, fit = 'cover', label, testID }: PictureProps): React.JSX.Element {
  return (
    <Image
      source={source ?? undefined}
      style={style as StyleProp<ImageStyle>}
      resizeMode={fit}
      accessibilityIgnoresInvertColors
      {...(label ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label } : { accessible: false })}
      testID={testID}
    />
  );
}
