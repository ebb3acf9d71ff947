import { cityRegion } from '../../config';
import type { MapCoordinate, MapRegion } from '../../platform/map/types';

export const ORIGIN_SPANS = { latitudeDelta: 0.00922, longitudeDelta: 0.00421 };


export interface RouteView {
  region: MapRegion;
  origin?: MapCoordinate;
  line: MapCoordinate[];
  destination?: MapCoordinate;
}

function asCoordinate(value: unknown): MapCoordinate | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** What the route view draws from its route parameters; bad or missing parts are left out. */
export function routeView(origin: unknown, coords: unknown): RouteView {
  const start = asCoordinate(origin);
  const line = Array.isArray(coords)
    ? coords.map(asCoordinate).filter((c): c is MapCoordinate => c !== undefined)
    : [];
  return {
    // Without a starting point the view shows the whole city.
    region: start ? { ...start, ...ORIGIN_SPANS } : cityRegion,
    origin: start,
    line,
    destination: line.length > 0 ? line[line.length - 1] : undefined,
  };
}
