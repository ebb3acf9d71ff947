import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import type { CardPictureProps } from './CardPicture.types';

export type { CardPictureProps } from './CardPicture.types';

/** A place card's photo, kept on the phone's disk and faded in over the one before. */
export function CardPicture({ source, style }: CardPictureProps): React.JSX.Element {
  return (
    <Image
      source={source ?? undefined}
      cachePolicy="disk"
      contentFit="cover"
      transition={150}
      style={style as StyleProp<ImageStyle>}
      accessible={false}
      accessibilityLabel=""
    />
  );
}
