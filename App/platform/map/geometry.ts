import type { MapCoordinate, MapRegion } from './types';

export function sameRegion(a: MapRegion | undefined, b: MapRegion | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

/** A coordinate a map can draw; anything else (NaN, missing) is left off the map. */
export function isDrawable(point: MapCoordinate | null | undefined): point is MapCoordinate {
  return (
    !!point &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/** South-west and north-east corners of a region, as [lat, lng] pairs. */
export function regionCorners(region: MapRegion): [[number, number], [number, number]] {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

const safeColour = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\([0-9.,\s%]+\))$/;

/** The colour when it is a plain CSS colour, else the fallback (the value goes into markup). */
export function pinColour(colour: string | undefined, fallback = '#e74c3c'): string {
  return colour && safeColour.test(colour) ? colour : fallback;
}
