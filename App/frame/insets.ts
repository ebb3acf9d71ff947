import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Android draws the app under the system bars: a list's end keeps `base` of room above
 * the navigation bar (48 with three buttons, a thin strip with gestures).
 */
export function useEndPadding(base: number): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return { paddingBottom: base + bottom };
}
