import type { Place } from '../../core/records';
import { cardEntrance, emptyBatch, insertBatch, isCloseToBottom, type BatchState } from './batch';

const places = (count: number, featured = (_i: number): number => 0): Place[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, featured: featured(i) }));

function run(times: number, given: Place[], start: BatchState = emptyBatch): BatchState[] {
  const states: BatchState[] = [];
  let state = start;
  for (let i = 0; i < times; i += 1) {
    state = insertBatch(state, given);
    states.push(state);
  }
  return states;
}

const ids = (state: BatchState) => state.segmentList.map((p) => p.id);

describe('insertBatch', () => {
  test('25 places: 10, 20, 25 cards, then fully loaded, never a card twice', () => {
    const given = places(25);
    const [first, second, third, fourth, fifth] = run(5, given);
    expect(first.segmentList).toHaveLength(10);
    expect(second.segmentList).toHaveLength(20);
    expect(third.segmentList).toHaveLength(25);
    expect(third.fullyLoaded).toBe(false);
    expect(fourth.fullyLoaded).toBe(true);
    expect(fourth.segmentList).toHaveLength(25);
    expect(new Set(ids(fifth)).size).toBe(25);
    expect(ids(fifth)).toEqual(given.map((p) => p.id));
  });

  test('exactly 10 places: all in the first batch, the next appends nothing and marks the end', () => {
    const [first, second] = run(2, places(10));
    expect(first.segmentList).toHaveLength(10);
    expect(first.fullyLoaded).toBe(false);
    expect(second.segmentList).toBe(first.segmentList);
    expect(second.fullyLoaded).toBe(true);
  });

  test.each([[[] as Place[]], [undefined], [null]])('no places (%j): no cards and fully loaded at once', (given) => {
    const [first] = run(1, given as Place[]);
    expect(first.segmentList).toEqual([]);
    expect(first.fullyLoaded).toBe(true);
  });

  test('featured first, equal weights in the given order; the given list is not reordered', () => {
    const given: Place[] = [
      { id: 'a', featured: 0 },
      { id: 'b', featured: '1' },
      { id: 'c', featured: 0 },
      { id: 'd', featured: 1 },
      { id: 'e', featured: 3 },
    ];
    const [first] = run(1, given);
    expect(ids(first)).toEqual(['e', 'b', 'd', 'a', 'c']);
    expect(given.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('once fully loaded the list never grows, even when more places arrive', () => {
    const [, done] = run(2, places(3));
    expect(done.fullyLoaded).toBe(true);
    const later = insertBatch(done, places(30));
    expect(later.segmentList).toHaveLength(3);
  });

  test('a place that moved forward after a sync is not shown twice', () => {
    const given = places(25);
    const [first] = run(1, given);
    // Place 11 becomes featured: in the new order it stands first, and position 10 now holds place 10.
    const resorted = given.map((p) => (p.id === 11 ? { ...p, featured: 9 } : p));
    const next = insertBatch(first, resorted);
    expect(new Set(ids(next)).size).toBe(next.segmentList.length);
    expect(ids(next).slice(10)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });
});

describe('isCloseToBottom', () => {
  test.each([
    [800, 0, 1650, true],
    [800, 0, 1651, false],
    [800, 1000, 2650, true],
    [800, 999, 2650, false],
  ])('visible %d + offset %d against content %d: %s', (height, y, content, expected) => {
    expect(
      isCloseToBottom({ layoutMeasurement: { height }, contentOffset: { y }, contentSize: { height: content } }),
    ).toBe(expected);
  });
});

describe('cardEntrance', () => {
  test('delays grow with the square of the position; the sixth card has no duration; later cards none', () => {
    expect(cardEntrance(0)).toEqual({ animation: 'zoomInRight', duration: 1200, delay: 0 });
    expect(cardEntrance(1)?.delay).toBeCloseTo(77, 6);
    expect(cardEntrance(4)?.delay).toBeCloseTo(1232, 6);
    expect(cardEntrance(5)).toEqual({ animation: 'zoomInRight', duration: 0, delay: 0 });
    expect(cardEntrance(6)).toBeNull();
  });
});
