import {
  boundsOfRegion,
  buildClusterIndex,
  clusterLabel,
  clustersInView,
  clusterTarget,
  MAX_CLUSTER_ZOOM,
  regionForTarget,
  zoomOfRegion,
  type MapBounds,
  type ViewItem,
} from './clusters';
import type { MapCoordinate } from './types';

const shrine = { latitude: 32.6165, longitude: 44.0342 };
const nextDoor = { latitude: 32.6166, longitude: 44.0343 };
const farEast = { latitude: 32.6165, longitude: 44.2 };

/** A view of `span` degrees around a centre, for a map 400 pixels wide. */
function viewAround(centre: MapCoordinate, span: number): MapBounds {
  return boundsOfRegion({ ...centre, latitudeDelta: span, longitudeDelta: span }, 400);
}

const count = (items: ViewItem[]) => items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);
const pointIndexes = (items: ViewItem[]) =>
  items.flatMap((item) => (item.kind === 'point' ? [item.index] : [])).sort((a, b) => a - b);

describe('grouping markers for a view', () => {
  test('points that cannot be drawn are left out but keep the others\u2019 positions in the list', () => {
    const index = buildClusterIndex([shrine, { latitude: Number.NaN, longitude: 44 }, undefined, farEast]);
    expect(index.size).toBe(2);
    const items = clustersInView(index, viewAround(shrine, 1));
    expect(pointIndexes(items)).toEqual([0, 3]);
  });

  test.each([
    ['the whole city at once: the neighbours are one group', 0.112, 1, 2],
    ['a few streets: still one group, they are metres apart', 0.02, 1, 2],
  ])('%s', (_name, span, items, total) => {
    const index = buildClusterIndex([shrine, nextDoor]);
    const shown = clustersInView(index, viewAround(shrine, span));
    expect(shown).toHaveLength(items);
    expect(shown[0]).toMatchObject({ kind: 'cluster', count: total });
    expect(count(shown)).toBe(total);
  });

  test('from the last grouping zoom on every point stands alone, even two on one spot', () => {
    const index = buildClusterIndex([shrine, { ...shrine }, nextDoor]);
    const view = { ...viewAround(shrine, 0.001), zoom: MAX_CLUSTER_ZOOM };
    expect(clustersInView(index, view).map((item) => item.kind)).toEqual(['point', 'point', 'point']);
  });

  test('only what lies in the view and its margin is drawn', () => {
    const index = buildClusterIndex([shrine, farEast, { latitude: 32.6165, longitude: 44.0342 + 0.06 }]);
    // 0.1 degrees wide: the margin reaches 0.025 beyond each edge (0.075 from the centre).
    const items = clustersInView(index, { ...viewAround(shrine, 0.1), zoom: MAX_CLUSTER_ZOOM });
    expect(pointIndexes(items)).toEqual([0, 2]);
  });

  test('every place is counted once in a view that holds them all', () => {
    // A made-up city: 3,000 places in a square of 0.1 degrees, some on the same spot.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const points = Array.from({ length: 3000 }, (_, i) =>
      i % 10 === 0 ? shrine : { latitude: 32.56 + random() * 0.1, longitude: 43.98 + random() * 0.1 },
    );
    const index = buildClusterIndex(points);
    for (const span of [0.3, 0.112, 0.02]) {
      const items = clustersInView(index, viewAround({ latitude: 32.61, longitude: 44.03 }, span));
      if (span > 0.1) expect(count(items)).toBe(3000);
      expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
    }
    const wide = clustersInView(index, viewAround({ latitude: 32.61, longitude: 44.03 }, 0.112));
    expect(wide.length).toBeLessThan(200);
  });

  test.each([
    ['no points', [] as MapCoordinate[], viewAround(shrine, 0.1)],
    ['a view without numbers', [shrine], { west: Number.NaN, south: 0, east: 1, north: 1, zoom: 3 }],
    ['a view turned inside out', [shrine], { west: 45, south: 32, east: 44, north: 33, zoom: 12 }],
  ])('%s draws nothing', (_name, points, view) => {
    expect(clustersInView(buildClusterIndex(points), view)).toEqual([]);
  });
});

describe('opening a group', () => {
  const points = [shrine, nextDoor, { latitude: 32.62, longitude: 44.04 }, farEast];
  const index = buildClusterIndex(points);
  const group = () => {
    const found = clustersInView(index, viewAround(shrine, 0.5)).find((item) => item.kind === 'cluster');
    if (!found || found.kind !== 'cluster') throw new Error('expected a group');
    return found;
  };

  test('leads to the box around its places and a zoom at which it comes apart', () => {
    const target = clusterTarget(index, group().id);
    expect(target).toBeDefined();
    const [[south, west], [north, east]] = target!.bounds;
    [south, west, north, east].forEach((edge, i) => expect(edge).toBeCloseTo([32.6165, 44.0342, 32.62, 44.04][i], 9));
    const opened = clustersInView(index, { ...viewAround(shrine, 0.01), zoom: target!.zoom });
    expect(opened.length).toBeGreaterThan(1);
  });

  test('the region it moves to holds its places, or is as close as the zoom that opens it', () => {
    const target = clusterTarget(index, group().id)!;
    const region = regionForTarget(target, 400, 600);
    expect(region.latitude).toBeCloseTo((32.6165 + 32.62) / 2, 9);
    expect(region.longitude).toBeCloseTo((44.0342 + 44.04) / 2, 9);
    expect(region.longitudeDelta).toBeGreaterThanOrEqual(44.04 - 44.0342);
    expect(zoomOfRegion(region, 400)).toBeGreaterThanOrEqual(target.zoom - 1e-9);

    const sameSpot = regionForTarget({ bounds: [[32.6, 44], [32.6, 44]], zoom: 17 }, 400, 600);
    expect(sameSpot.longitudeDelta).toBeGreaterThan(0);
    const wide = regionForTarget({ bounds: [[32, 43], [33, 45]], zoom: 14 }, 400, 600);
    expect(zoomOfRegion(wide, 400)).toBeCloseTo(14, 9);
  });

  test('a group of an older index is not opened', () => {
    expect(clusterTarget(buildClusterIndex([shrine]), 123456)).toBeUndefined();
  });
});

describe('zoom and labels', () => {
  test.each([
    [360, 256, 0],
    [360, 512, 1],
    [0.112, 400, Math.log2((360 * 400) / (256 * 0.112))],
    [0, 400, 0],
    [0.1, 0, 0],
  ])('a span of %d degrees over %d pixels is zoom %d', (span, width, zoom) => {
    expect(zoomOfRegion({ latitude: 32, longitude: 44, latitudeDelta: span, longitudeDelta: span }, width)).toBeCloseTo(zoom, 9);
  });

  test.each([
    ['english', '12 places'],
    ['arabic', '12 أماكن'],
    [undefined, '12 أماكن'],
  ])('a group of 12 in %s reads %j', (language, label) => {
    expect(clusterLabel(12, language)).toBe(label);
  });
});
