import { withAlpha } from './colour';

describe('a colour seen through', () => {
  it.each([
    ['#0b5f88', 0.12, 'rgba(11,95,136,0.12)'],
    ['#0B5F88', 0.9, 'rgba(11,95,136,0.9)'],
    ['#efac65', 1, 'rgba(239,172,101,1)'],
    ['#000000', 0, 'rgba(0,0,0,0)'],
  ])('%s at %s is %s', (hex, alpha, rgba) => {
    expect(withAlpha(hex, alpha)).toBe(rgba);
  });

  it.each(['0b5f88', '#0b5f8', '#0b5f88ff', 'blue', '#0g5f88'])('refuses %j, which it cannot read', (hex) => {
    expect(() => withAlpha(hex, 0.5)).toThrow(hex);
  });
});
