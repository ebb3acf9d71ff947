import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import { mapTiles } from '../../config';
import { isDrawable, pinColour, regionCorners, sameRegion } from './geometry';
import { ensureLeafletStyles } from './leafletStyles';
import type { MapCoordinate, MapMarkerProps, MapPolylineProps, MapRegion, MapViewProps } from './types';

export type { MapCoordinate, MapMarkerProps, MapPolylineProps, MapRegion, MapViewProps } from './types';

const controlTexts = {
  english: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' },
  arabic: { zoomIn: 'تكبير', zoomOut: 'تصغير', myLocation: 'موقعي' },
};

/** The address of a bundled picture in the web build, or undefined. */
function assetUrl(image: unknown): string | undefined {
  if (image === undefined || image === null) return undefined;
  if (typeof image === 'string') return image;
  if (typeof image === 'object' && typeof (image as { uri?: unknown }).uri === 'string') {
    return (image as { uri: string }).uri;
  }
  try {
    return Asset.fromModule(image as number).uri || undefined;
  } catch {
    return undefined;
  }
}

const attribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function pinHtml(colour: string): string {
  return (
    '<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">' +
    `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 13 25 13 25s13-15.2 13-25C27 6.8 21.2 1 14 1z" fill="${colour}" ` +
    'stroke="rgba(0,0,0,0.35)" stroke-width="1.2"/><circle cx="14" cy="14" r="4.6" fill="#fff"/></svg>'
  );
}

function markerIcon(url: string | undefined, colour: string): L.DivIcon {
  if (url) {
    return L.divIcon({
      className: 'app-map-marker',
      html: `<img src="${attribute(url)}" alt="" draggable="false" style="width:32px;height:37px;object-fit:contain;display:block">`,
      iconSize: [32, 37],
      iconAnchor: [16, 37],
      popupAnchor: [0, -34],
    });
  }
  return L.divIcon({
    className: 'app-map-marker',
    html: pinHtml(colour),
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

function markerPoints(children: React.ReactNode): MapCoordinate[] {
  const found: MapCoordinate[] = [];
  React.Children.forEach(children, (child) => {
    if (React.isValidElement<MapMarkerProps>(child) && child.type === MapMarker && isDrawable(child.props.coordinate)) {
      found.push(child.props.coordinate);
    }
  });
  return found;
}

interface ControllerProps {
  initialRegion: MapRegion;
  region?: MapRegion;
  points: MapCoordinate[];
  fitToMarkers?: boolean;
  onMapReady?: () => void;
}

/** Places the map once its box has a size, follows `region`, and keeps Leaflet's size in step with the box. */
function Controller({ initialRegion, region, points, fitToMarkers, onMapReady }: ControllerProps): null {
  const map = useMap();
  const placed = useRef(false);
  const shown = useRef<MapRegion | undefined>(undefined);
  const latest = useRef({ initialRegion, region, points, fitToMarkers, onMapReady });
  latest.current = { initialRegion, region, points, fitToMarkers, onMapReady };

  useEffect(() => {
    // Leaflet measures its box when it starts; a box laid out later (or resized) needs telling.
    const placeFirst = () => {
      const size = map.getSize();
      if (placed.current || size.x === 0 || size.y === 0) return;
      placed.current = true;
      const now = latest.current;
      const target = now.region ?? now.initialRegion;
      shown.current = now.region;
      if (now.fitToMarkers && now.points.length > 1) {
        map.fitBounds(L.latLngBounds(now.points.map((p) => [p.latitude, p.longitude])), { padding: [40, 40], animate: false });
      } else if (target && isDrawable(target)) {
        map.fitBounds(regionCorners(target), { animate: false });
      }
      now.onMapReady?.();
    };
    const container = map.getContainer();
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            map.invalidateSize();
            placeFirst();
          })
        : undefined;
    observer?.observe(container);
    map.invalidateSize();
    placeFirst();
    return () => observer?.disconnect();
  }, [map]);

  useEffect(() => {
    if (!region || !placed.current || sameRegion(region, shown.current) || !isDrawable(region)) return;
    shown.current = region;
    map.fitBounds(regionCorners(region), { animate: true });
  }, [map, region]);

  return null;
}

function UserLocation({ showDot, showButton, label }: { showDot: boolean; showButton: boolean; label: string }) {
  const map = useMap();
  const [position, setPosition] = useState<MapCoordinate | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  const positionRef = useRef(position);
  positionRef.current = position;

  useEffect(() => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return undefined;
    let watch: number | undefined;
    try {
      watch = geo.watchPosition(
        (fix) => setPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        () => undefined,
      );
    } catch {
      watch = undefined;
    }
    return () => {
      if (watch !== undefined) geo.clearWatch(watch);
    };
  }, []);

  useEffect(() => {
    const element = button.current;
    if (!element) return undefined;
    // Leaflet swallows clicks inside its box before React sees them: listen on the element itself.
    L.DomEvent.disableClickPropagation(element);
    const centre = (event: Event) => {
      event.preventDefault();
      const at = positionRef.current;
      if (at) map.setView([at.latitude, at.longitude], Math.max(map.getZoom(), 16));
    };
    element.addEventListener('click', centre);
    return () => element.removeEventListener('click', centre);
  }, [map, showButton]);

  return (
    <>
      {showDot && position ? (
        <CircleMarker
          center={[position.latitude, position.longitude]}
          radius={7}
          pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#4285f4', fillOpacity: 1 }}
          interactive={false}
        />
      ) : null}
      {showButton ? (
        <button ref={button} type="button" className="app-map-locate" aria-label={label} title={label}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="4" fill="#4285f4" />
            <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="#555" strokeWidth="2" />
            <circle cx="12" cy="12" r="7" fill="none" stroke="#555" strokeWidth="2" />
          </svg>
        </button>
      ) : null}
    </>
  );
}

/** Leaflet with the configured tiles; without tile access it still draws markers and lines on a plain ground. */
export function MapView({
  initialRegion,
  region,
  showsUserLocation,
  showsMyLocationButton,
  fitToMarkers,
  style,
  language,
  onMapReady,
  testID,
  children,
}: MapViewProps): React.JSX.Element {
  ensureLeafletStyles();
  const texts = language === 'english' ? controlTexts.english : controlTexts.arabic;
  const opening = region ?? initialRegion;
  const [startCentre] = useState<[number, number]>(() =>
    opening && isDrawable(opening) ? [opening.latitude, opening.longitude] : [0, 0],
  );
  const points = markerPoints(children);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <MapContainer
        center={startCentre}
        zoom={13}
        zoomSnap={0.25}
        zoomControl={false}
        style={fill}
        attributionControl
      >
        <TileLayer url={mapTiles} attribution="&copy; OpenStreetMap contributors" />
        <ZoomControl position="topleft" zoomInTitle={texts.zoomIn} zoomOutTitle={texts.zoomOut} />
        <Controller
          initialRegion={initialRegion}
          region={region}
          points={points}
          fitToMarkers={fitToMarkers}
          onMapReady={onMapReady}
        />
        {showsUserLocation || showsMyLocationButton ? (
          <UserLocation
            showDot={!!showsUserLocation}
            showButton={!!showsMyLocationButton}
            label={texts.myLocation}
          />
        ) : null}
        {children}
      </MapContainer>
    </View>
  );
}

function Callout({ title, onPress }: { title: string; onPress?: () => void }): React.JSX.Element {
  const button = useRef<HTMLButtonElement>(null);
  const pressRef = useRef(onPress);
  pressRef.current = onPress;
  useEffect(() => {
    const element = button.current;
    if (!element) return undefined;
    const press = (event: Event) => {
      event.preventDefault();
      pressRef.current?.();
    };
    element.addEventListener('click', press);
    return () => element.removeEventListener('click', press);
  }, []);
  return onPress ? (
    <button ref={button} type="button" className="app-map-callout" aria-label={title}>
      {title}
    </button>
  ) : (
    <span className="app-map-callout-plain">{title}</span>
  );
}

export function MapMarker({ coordinate, title, label, pinColor, image, onCalloutPress, testID }: MapMarkerProps): React.JSX.Element | null {
  const url = useMemo(() => assetUrl(image), [image]);
  const colour = pinColour(pinColor);
  const icon = useMemo(() => markerIcon(url, colour), [url, colour]);
  const marker = useRef<L.Marker>(null);

  // Leaflet draws the marker element itself; label it so people and tests find it by its title.
  useEffect(() => {
    const element = marker.current?.getElement();
    if (!element) return;
    const name = label ?? title;
    if (name) element.setAttribute('aria-label', name);
    else element.removeAttribute('aria-label');
    element.setAttribute('data-testid', testID ?? 'map-marker');
  });

  if (!isDrawable(coordinate)) return null;
  return (
    <Marker ref={marker} position={[coordinate.latitude, coordinate.longitude]} icon={icon} title={title} keyboard>
      {title ? (
        <Popup closeButton={false} autoPan>
          <Callout title={title} onPress={onCalloutPress} />
        </Popup>
      ) : null}
    </Marker>
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps): React.JSX.Element | null {
  const points = (coordinates ?? []).filter(isDrawable).map((p): [number, number] => [p.latitude, p.longitude]);
  if (points.length === 0) return null;
  return <Polyline positions={points} pathOptions={{ color: strokeColor ?? '#0b5f88', weight: strokeWidth ?? 3 }} />;
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#e9e5dc' },
});

export default MapView;
