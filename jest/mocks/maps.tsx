import React from 'react';
import { View } from 'react-native';

// A map that draws its markers as plain views, so tests can find them by title.
type Props = { children?: React.ReactNode; [prop: string]: unknown };

const MapView = React.forwardRef<View, Props>(function MapView(props, _ref) {
  return <View testID="map-view">{props.children}</View>;
});

export function Marker(props: Props & { title?: string; onCalloutPress?: () => void }): React.JSX.Element {
  return <View testID="map-marker" accessibilityLabel={props.title} {...({ onCalloutPress: props.onCalloutPress } as object)} />;
}

export function Polyline(_props: Props): React.JSX.Element {
  return <View testID="map-polyline" />;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
