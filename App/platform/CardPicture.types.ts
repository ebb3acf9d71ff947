import type { StyleProp, ViewStyle } from 'react-native';
import type { PictureSource } from './Picture.types';

export interface CardPictureProps {
  /** A place's photo address, or the bundled placeholder. */
  source: PictureSource | undefined;
  style?: StyleProp<ViewStyle>;
}
