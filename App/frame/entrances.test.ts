import { DEFAULT_ENTRANCE_MS, ENTRANCES, entranceTiming, isEntranceName } from './entrances';

const opacityAt = (steps: Record<string, { opacity?: number }>, key: string) => steps[key]?.opacity;

describe('entrances drawn by the browser', () => {
  test.each(Object.entries(ENTRANCES))('%s starts away or unseen and ends at rest, fully shown', (_name, { steps }) => {
    const keys = Object.keys(steps);
    const first = keys[0];
    const last = keys[keys.length - 1];
    expect(['from', '0%']).toContain(first);
    expect(['to', '100%']).toContain(last);
    // Where it starts: moved, turned or shrunk, or transparent.
    expect(steps[first].transform !== undefined && steps[first].transform !== 'none' ? true : opacityAt(steps, first) === 0).toBe(true);
    // Where it ends: no offset left, and not transparent.
    expect(steps[last].transform).toMatch(/^(none|perspective\(400px\) rotate[XY]\(0deg\))$/);
    expect(opacityAt(steps, last) ?? 1).toBe(1);
    // A fade from transparent reaches full opacity somewhere.
    if (opacityAt(steps, first) === 0) expect(Object.values(steps).some((step) => step.opacity === 1)).toBe(true);
  });

  test.each([
    [undefined, undefined, `${DEFAULT_ENTRANCE_MS}ms`, '0ms'],
    [1200, 200, '1200ms', '200ms'],
    [0, 0, '0ms', '0ms'],
    [-5, Number.NaN, `${DEFAULT_ENTRANCE_MS}ms`, '0ms'],
  ])('duration %p and delay %p play as %s after %s, hidden at the first step while waiting', (duration, delay, length, wait) => {
    expect(entranceTiming(duration, delay)).toEqual({ animationDuration: length, animationDelay: wait, animationFillMode: 'both' });
  });

  test.each([
    ['fadeInRight', true],
    ['zoomInRight', true],
    ['flipInY', true],
    ['bounce', false],
    ['toString', false],
    [null, false],
    [undefined, false],
  ])('%p is an entrance the app draws: %p', (name, known) => {
    expect(isEntranceName(name)).toBe(known);
  });
});
