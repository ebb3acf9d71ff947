import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The map seam. Screens import `MapView`, `MapMarker` and `MapPolyline` from
 * `App/platform/map/MapView` and never a map library: the phone build draws Google Maps
 * (react-native-maps), the web build draws Leaflet tiles from `mapTiles`.
 *
 *   <MapView initialRegion={region} showsUserLocation showsCompass showsMyLocationButton style={{ height: 400 }}>
 *     <MapMarker coordinate={{ latitude, longitude }} title="Shrine" pinColor="#efac65"
 *                image={lookupIcon('holy')} onCalloutPress={() => open(place)} />
 *     <MapPolyline coordinates={[a, b, c]} strokeColor="red" strokeWidth={4} />
 *   </MapView>
 *
 * Markers and polylines are direct children of the MapView (arrays of them are fine; anything
 * else among the children is ignored on the web). Each marker carries its title as its accessibility label (web:
 * aria-label and title on the marker element; jest: the mocked Marker's accessibilityLabel),
 * so tests find it by the title.
 *
 * A map of many places passes them as `markers` data instead (built once per list, e.g. in a
 * useMemo): they are grouped by nearness and only the groups and markers inside the view are
 * drawn. A group shows its count, is labelled "N places" and zooms in to its places on a tap;
 * a marker drawn alone keeps its title, colour, picture and callout press.
 */

/** Degrees: a centre and the spans shown around it. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  /** Where the map opens. Later changes of this value do not move the map. */
  initialRegion: MapRegion;
  /**
   * A shown region the screen controls: whenever its values change the map moves there.
   * Redraws with the same values do not move it, so the user's pans and zooms stay.
   */
  region?: MapRegion;
  showsUserLocation?: boolean;
  showsCompass?: boolean;
  showsMyLocationButton?: boolean;
  /** Once ready, zoom so every marker is in sight (a single marker keeps the opening zoom). */
  fitToMarkers?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The Language: the web map's own controls (zoom, my location) are labelled in it. */
  language?: string;
  onMapReady?: () => void;
  testID?: string;
  /** MapMarker and MapPolyline elements. */
  children?: React.ReactNode;
  /** Many markers, grouped by nearness; drawn besides the children. */
  markers?: readonly MapMarkerData[];
  /** The map runs to the bottom of the screen: its logo and buttons stay above the navigation bar. */
  reachesBottom?: boolean;
}

export interface MapMarkerProps {
  coordinate: MapCoordinate;
  /** Shown in the callout (web: a popup) and used as the accessibility label. */
  title?: string;
  /** The accessibility label when it differs from the title (a title kept in one language). */
  label?: string;
  /** Colour of the default pin, used when there is no picture. */
  pinColor?: string;
  /** A bundled picture (a `require()`d asset, e.g. from `lookupIcon`); none draws the pin. */
  image?: number;
  /** Tap on the callout (web: on the popup's title). */
  onCalloutPress?: () => void;
  testID?: string;
}

export interface MapPolylineProps {
  coordinates: MapCoordinate[];
  strokeColor?: string;
  strokeWidth?: number;
}

/** One marker of a grouped map; `key` is unique within the list. */
export interface MapMarkerData extends MapMarkerProps {
  key: string;
}
