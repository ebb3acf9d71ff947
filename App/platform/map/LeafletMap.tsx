import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import { brandColour, mapTiles } from '../../config';
import { buildClusterIndex, clusterLabel, clustersInView, clusterTarget, MAX_CLUSTER_ZOOM } from './clusters';
import { isDrawable, pinColour, regionCorners, sameRegion } from './geometry';
import { ensureLeafletStyles } from './leafletStyles';
import { mapTexts } from './texts';
import type { MapCoordinate, MapMarkerProps, MapMarkerData, MapPolylineProps, MapRegion, MapViewProps } from './types';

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

// Many markers share a handful of pictures: make each Leaflet icon once.
const iconCache = new Map<string, L.DivIcon>();
function sharedIcon(image: unknown, colour: string): L.DivIcon {
  const url = assetUrl(image);
  const key = `${url ?? ''}|${colour}`;
  let icon = iconCache.get(key);
  if (!icon) {
    icon = markerIcon(url, colour);
    iconCache.set(key, icon);
  }
  return icon;
}

// The smallest area a finger can press reliably; a small group's disc sits in the middle of it.
const TOUCH = 48;

function clusterIcon(count: number): L.DivIcon {
  const size = count < 10 ? 34 : count < 100 ? 40 : count < 1000 ? 46 : 54;
  const box = Math.max(size, TOUCH);
  const margin = (box - size) / 2;
  return L.divIcon({
    className: 'app-map-cluster',
    html: `<div style="width:${size}px;height:${size}px;line-height:${size}px;margin:${margin}px">${count}</div>`,
    iconSize: [box, box],
    iconAnchor: [box / 2, box / 2],
  });
}

type Drawn = { marker: L.Marker; data?: MapMarkerData; clusterId?: number };

/**
 * The grouped markers: one Leaflet group holding only what the view needs, redrawn when the
 * map stops moving, with one click listener for all of them and one shared popup.
 */
function ClusteredMarkers({ markers, language }: { markers: readonly MapMarkerData[]; language?: string }): null {
  const map = useMap();
  const index = useMemo(() => buildClusterIndex(markers.map((m) => m.coordinate)), [markers]);

  useEffect(() => {
    const group = L.featureGroup().addTo(map);
    const drawn = new Map<string, Drawn>();
    const byLeaflet = new Map<number, Drawn>();
    const popup = L.popup({ closeButton: false, autoPan: true, offset: L.point(0, -28) });

    const draw = () => {
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) return;
      const bounds = map.getBounds();
      const items = clustersInView(index, {
        west: bounds.getWest(),
        south: bounds.getSouth(),
        east: bounds.getEast(),
        north: bounds.getNorth(),
        zoom: map.getZoom(),
      });
      const keep = new Set<string>();
      for (const item of items) {
        keep.add(item.key);
        if (drawn.has(item.key)) continue;
        let entry: Drawn;
        if (item.kind === 'cluster') {
          const label = clusterLabel(item.count, language);
          const marker = L.marker([item.coordinate.latitude, item.coordinate.longitude], {
            icon: clusterIcon(item.count),
            title: label,
            keyboard: true,
          });
          entry = { marker, clusterId: item.id };
          group.addLayer(marker);
          const element = marker.getElement();
          element?.setAttribute('aria-label', label);
          element?.setAttribute('data-testid', 'map-cluster');
          element?.setAttribute('data-count', String(item.count));
        } else {
          const data = markers[item.index];
          const marker = L.marker([item.coordinate.latitude, item.coordinate.longitude], {
            icon: sharedIcon(data.image, pinColour(data.pinColor)),
            title: data.title,
            keyboard: true,
          });
          entry = { marker, data };
          group.addLayer(marker);
          const element = marker.getElement();
          if (data.title) element?.setAttribute('aria-label', data.title);
          element?.setAttribute('data-testid', data.testID ?? 'map-marker');
        }
        drawn.set(item.key, entry);
        byLeaflet.set(L.Util.stamp(entry.marker), entry);
      }
      for (const [key, entry] of drawn) {
        if (keep.has(key)) continue;
        group.removeLayer(entry.marker);
        drawn.delete(key);
        byLeaflet.delete(L.Util.stamp(entry.marker));
      }
    };

    const openCallout = (data: MapMarkerData, at: L.LatLng) => {
      if (!data.title) return;
      let content: HTMLElement;
      if (data.onCalloutPress) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'app-map-callout';
        button.setAttribute('aria-label', data.title);
        button.textContent = data.title;
        button.addEventListener('click', (event) => {
          event.preventDefault();
          data.onCalloutPress?.();
        });
        content = button;
      } else {
        content = document.createElement('span');
        content.className = 'app-map-callout-plain';
        content.textContent = data.title;
      }
      popup.setLatLng(at).setContent(content).openOn(map);
    };

    const press = (event: L.LeafletMouseEvent) => {
      const entry = byLeaflet.get(L.Util.stamp(event.propagatedFrom ?? event.sourceTarget));
      if (!entry) return;
      if (entry.data) {
        openCallout(entry.data, entry.marker.getLatLng());
        return;
      }
      const target = entry.clusterId === undefined ? undefined : clusterTarget(index, entry.clusterId);
      if (!target) return;
      const box = L.latLngBounds(target.bounds);
      const fit = map.getBoundsZoom(box, false, L.point(80, 80));
      const zoom = Math.min(Math.max(fit, target.zoom), Math.max(MAX_CLUSTER_ZOOM, map.getMaxZoom() || MAX_CLUSTER_ZOOM));
      map.setView(box.getCenter(), zoom);
    };

    group.on('click', press);
    map.on('moveend', draw);
    draw();
    return () => {
      map.off('moveend', draw);
      group.off('click', press);
      map.closePopup(popup);
      group.clearLayers();
      group.remove();
    };
    // A new Language redraws the groups: their names are in it.
  }, [map, index, markers, language]);

  return null;
}

/** The marker components a map reads its points from: this one and the stand-in the screens import. */
function isMarkerType(type: unknown): boolean {
  return typeof type === 'function' && (type as { isMapMarker?: boolean }).isMapMarker === true;
}

function markerPoints(children: React.ReactNode): MapCoordinate[] {
  const found: MapCoordinate[] = [];
  React.Children.forEach(children, (child) => {
    if (React.isValidElement<MapMarkerProps>(child) && isMarkerType(child.type) && isDrawable(child.props.coordinate)) {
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
  markers,
}: MapViewProps): React.JSX.Element {
  ensureLeafletStyles();
  const texts = mapTexts(language);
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
        {markers ? <ClusteredMarkers markers={markers} language={language} /> : null}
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

MapMarker.isMapMarker = true;

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps): React.JSX.Element | null {
  const points = (coordinates ?? []).filter(isDrawable).map((p): [number, number] => [p.latitude, p.longitude]);
  if (points.length === 0) return null;
  return <Polyline positions={points} pathOptions={{ color: strokeColor ?? brandColour, weight: strokeWidth ?? 3 }} />;
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#e9e5dc' },
});

