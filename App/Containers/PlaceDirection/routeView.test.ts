/*
 * Checks how routeView turns unchecked route parameters into region, line and markers. Origin and
 * coords are judged separately, so a bad one does not spoil the other.
 */
import { routeView } from './routeView';

const origin = { latitude: 32.61, longitude: 44.03 };
const a = { latitude: 32.615, longitude: 44.035 };
const b = { latitude: 32.62, longitude: 44.04 };
/**
 * Must match cityRegion in the config, spans included, because the last group compares the whole
 * object.
 */
const city = { latitude: 32.6165, longitude: 44.0342, latitudeDelta: 0.112, longitudeDelta: 0.112 };

describe('the route view', () => {
  it('opens on the origin and ends the line at the destination', () => {
    expect(routeView(origin, [origin, a, b])).toEqual({
      region: { ...origin, latitudeDelta: 0.00922, longitudeDelta: 0.00421 },
      origin,
      line: [origin, a, b],
      destination: b,
    });
  });

  // In the last row each point is dropped on its own, one for its text latitude and one for being
  // null, which leaves an empty line.
  it.each([
    ['no coords', undefined],
    ['an empty list', []],
    ['a text', 'nope'],
    ['only broken points', [{ latitude: 'x', longitude: 1 }, null]],
  ])('draws no line and no destination with %s', (_name, coords) => {
    const view = routeView(origin, coords);
    expect(view.line).toEqual([]);
    expect(view.destination).toBeUndefined();
    expect(view.origin).toEqual(origin);
    expect(view.region.latitude).toBe(32.61);
  });

  it('a single point is the destination and a one-point line', () => {
    const view = routeView(origin, [b]);
    expect(view.destination).toEqual(b);
    expect(view.line).toEqual([b]);
  });

  // Numbers written as text are refused, not converted: '32' counts as no origin.
  it.each([
    ['missing', undefined],
    ['not numbers', { latitude: '32', longitude: '44' }],
    ['not finite', { latitude: Number.NaN, longitude: 44 }],
  ])('shows the city without a start marker when the origin is %s', (_name, start) => {
    const view = routeView(start, [a, b]);
    expect(view.region).toEqual(city);
    expect(view.origin).toBeUndefined();
    expect(view.destination).toEqual(b);
  });
});
