import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled picture (the bundler's asset reference), a remote address, or nothing to draw. */
export type PictureSource = number | { uri: string } | null;

export interface PictureProps {
  source: PictureSource | undefined;
  style?: StyleProp<ViewStyle>;
  /** `cover` crops the picture to the box; `contain` shows it whole inside the box. */
  fit?: 'cover' | 'contain';
  /** What the picture shows; without it the picture is decoration and hidden from readers. */
  label?: string;
  /** Among the first pictures of the first screen: the browser fetches it before the others. */
  first?: boolean;
  testID?: string;
}
