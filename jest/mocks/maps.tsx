import React from 'react';
import { View } from 'react-native';

// A map that draws its markers as plain views, so tests can find them by title.
// The props a screen gives stay on the views (initialRegion, coordinate, image, pinColor...)
// for tests to read.
type Props = { children?: React.ReactNode; testID?: string; onMapReady?: () => void; [prop: string]: unknown };

const MapView = React.forwardRef<unknown, Props>(function MapView(props, ref) {
  const { children, testID, onMapReady, ...rest } = props;
  const latest = React.useRef(props);
  latest.current = props;
  // Moving the map ends as a real one does: with the region it came to rest on.
  React.useImperativeHandle(ref, () => ({
    animateToRegion: (region: unknown) => {
      (latest.current.onRegionChangeComplete as ((r: unknown) => void) | undefined)?.(region);
    },
    fitToCoordinates: () => undefined,
  }));
  React.useEffect(() => {
    onMapReady?.();
    // Ready once, as the map is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={testID ?? 'map-view'} {...(rest as object)}>
      {children}
    </View>
  );
});

export function Marker(props: Props & { title?: string; onCalloutPress?: () => void }): React.JSX.Element {
  const { children, testID, title, ...rest } = props;
  // As on the phone: the label given, else the title.
  const label = (rest as { accessibilityLabel?: string }).accessibilityLabel ?? title;
  return (
    <View testID={testID ?? 'map-marker'} {...(rest as object)} accessibilityLabel={label}>
      {children}
    </View>
  );
}

export function Polyline(props: Props): React.JSX.Element {
  const { testID, ...rest } = props;
  return <View testID={testID ?? 'map-polyline'} {...(rest as object)} />;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
