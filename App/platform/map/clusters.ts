import Supercluster, { type PointFeature } from 'supercluster';
import { isDrawable } from './geometry';
import { mapTexts } from './texts';
import type { MapCoordinate, MapRegion } from './types';

/**
 * Marker clustering shared by both maps. Build an index once per list of points (it costs
 * a few tens of milliseconds at 20,000), then ask it for what one view needs: the groups
 * and lone points inside it, at the view's zoom. Zooms are web-map zooms (256-pixel tiles),
 * which Google Maps uses too.
 */

/** Pixels within which nearby markers join one group. */
export const CLUSTER_RADIUS = 45;
/** From this zoom on every marker is drawn alone, so even places on one spot come apart. */
export const MAX_CLUSTER_ZOOM = 17;
/** A view asks for this much more on each side, so a short pan finds its markers drawn. */
const VIEW_MARGIN = 0.25;

export interface ClusterIndex {
  readonly size: number;
  readonly tree: Supercluster<{ index: number }, Record<string, never>>;
}

/** A view: its edges in degrees and its zoom. */
export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

export type ViewItem =
  | { kind: 'cluster'; id: number; key: string; count: number; coordinate: MapCoordinate }
  | { kind: 'point'; index: number; key: string; coordinate: MapCoordinate };

/** Indexes the drawable points; an item refers to a point by its position in `points`. */
export function buildClusterIndex(points: readonly (MapCoordinate | null | undefined)[]): ClusterIndex {
  const features: PointFeature<{ index: number }>[] = [];
  points.forEach((point, index) => {
    if (!isDrawable(point)) return;
    features.push({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
    });
  });
  const tree = new Supercluster<{ index: number }, Record<string, never>>({
    radius: CLUSTER_RADIUS,
    extent: 256,
    maxZoom: MAX_CLUSTER_ZOOM - 1,
    minPoints: 2,
  });
  tree.load(features);
  return { size: features.length, tree };
}

/** The groups and lone points to draw for a view (with a margin around it). */
export function clustersInView(index: ClusterIndex, view: MapBounds): ViewItem[] {
  if (index.size === 0 || !viewIsUsable(view)) return [];
  const latMargin = (view.north - view.south) * VIEW_MARGIN;
  const lngMargin = (view.east - view.west) * VIEW_MARGIN;
  const box: [number, number, number, number] = [
    Math.max(-180, view.west - lngMargin),
    Math.max(-90, view.south - latMargin),
    Math.min(180, view.east + lngMargin),
    Math.min(90, view.north + latMargin),
  ];
  return index.tree.getClusters(box, Math.max(0, view.zoom)).map((feature): ViewItem => {
    const [longitude, latitude] = feature.geometry.coordinates;
    const coordinate = { latitude, longitude };
    const props = feature.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; index?: number };
    if (props.cluster) {
      const id = props.cluster_id as number;
      return { kind: 'cluster', id, key: `c${id}`, count: props.point_count as number, coordinate };
    }
    const at = props.index as number;
    return { kind: 'point', index: at, key: `p${at}`, coordinate };
  });
}

function viewIsUsable(view: MapBounds): boolean {
  return [view.west, view.south, view.east, view.north, view.zoom].every(Number.isFinite) && view.north >= view.south && view.east >= view.west;
}

/** Where a tap on a group leads: the box around its places and the zoom at which it comes apart. */
export function clusterTarget(index: ClusterIndex, clusterId: number): { bounds: [[number, number], [number, number]]; zoom: number } | undefined {
  let leaves: PointFeature<{ index: number }>[];
  let zoom: number;
  try {
    leaves = index.tree.getLeaves(clusterId, Infinity);
    zoom = index.tree.getClusterExpansionZoom(clusterId);
  } catch {
    // A group of an index that has since been rebuilt.
    return undefined;
  }
  if (leaves.length === 0) return undefined;
  let south = 90;
  let north = -90;
  let west = 180;
  let east = -180;
  for (const leaf of leaves) {
    const [lng, lat] = leaf.geometry.coordinates;
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { bounds: [[south, west], [north, east]], zoom: Math.min(zoom, MAX_CLUSTER_ZOOM) };
}

/** The zoom at which a region's longitude span fills `widthPx` pixels. */
export function zoomOfRegion(region: MapRegion, widthPx: number): number {
  const span = Math.abs(region.longitudeDelta);
  if (!(span > 0) || !(widthPx > 0)) return 0;
  return Math.log2((360 * widthPx) / (256 * span));
}

/** A region's edges and zoom, for a map `widthPx` wide. */
export function boundsOfRegion(region: MapRegion, widthPx: number): MapBounds {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return {
    west: region.longitude - halfLng,
    south: region.latitude - halfLat,
    east: region.longitude + halfLng,
    north: region.latitude + halfLat,
    zoom: zoomOfRegion(region, widthPx),
  };
}

/**
 * The region a group's tap moves to: its places with a margin, but never wider than the
 * zoom at which the group comes apart allows, so one tap always opens it a level.
 */
export function regionForTarget(target: { bounds: [[number, number], [number, number]]; zoom: number }, widthPx: number, heightPx: number): MapRegion {
  const [[south, west], [north, east]] = target.bounds;
  const width = widthPx > 0 ? widthPx : 360;
  const height = heightPx > 0 ? heightPx : width;
  const widest = (360 * width) / (256 * 2 ** target.zoom);
  const longitudeDelta = Math.min(Math.max((east - west) * 1.3, 1e-6), widest);
  const latitudeDelta = Math.min(Math.max((north - south) * 1.3, 1e-6), (widest * height) / width);
  return { latitude: (south + north) / 2, longitude: (west + east) / 2, latitudeDelta, longitudeDelta };
}

/** The label a group carries for people and tests. */
export function clusterLabel(count: number, language: string | undefined): string {
  return mapTexts(language).places(count);
}
