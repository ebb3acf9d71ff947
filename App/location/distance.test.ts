import { computeDestinationPoint } from 'geolib';
import { distanceKm, distanceText, placeBar, roundNumber } from './distance';

const own = { latitude: 32.6165, longitude: 44.0342 };
const north = (km: number) => {
  const p = computeDestinationPoint(own, km * 1000, 0);
  return { lat: p.latitude, lng: p.longitude };
};

describe('roundNumber', () => {
  it.each([
    [2.504, 2, 2.5],
    [12.0001, 2, 12],
    [2.125, 2, 2.13],
    [-2.125, 2, -2.12],
    [0, 2, 0],
  ])('roundNumber(%p, %p) = %p', (value, decimals, expected) => {
    expect(roundNumber(value, decimals)).toBeCloseTo(expected, 10);
  });
});

describe('distance label', () => {
  it.each([
    ['2.5 km', north(2.5), own, '2.5'],
    ['12 km', north(12), own, '12'],
    ['0 km', { lat: own.latitude, lng: own.longitude }, own, '0'],
    ['no own position', north(2.5), undefined, '...'],
    ['own latitude 0', north(2.5), { latitude: 0, longitude: 44 }, '...'],
    ['missing lng gets the default', { lat: 32.6, lng: '' }, own, '100'],
  ])('%s', (_label, place, position, expected) => {
    expect(distanceText(place, position, 100)).toBe(expected);
  });

  it('measures from the fixed fallback origin when asked without one', () => {
    expect(distanceKm({ lat: 32.11, lng: 44.444 })).toBe(0);
  });

  it('lays the bar out by Language', () => {
    const place = { ...north(2.5), name: 'Gate Hotel', name_ar: 'فندق الباب' };
    expect(placeBar({ place, own, defaultDistance: 0, language: 'english', extraBlank: true })).toEqual({
      english: true,
      name: 'Gate Hotel',
      distance: '2.5 KM ',
    });
    expect(placeBar({ place, own: undefined, defaultDistance: 0, language: 'arabic' })).toEqual({
      english: false,
      name: 'فندق الباب',
      distance: '... KM يبعد',
    });
  });
});
