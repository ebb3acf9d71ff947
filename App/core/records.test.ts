import { decimalForm, featuredFirst, integerForm, isMainCategory, isPresent, positionOf, sameInteger } from './records';

describe('integer form', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12', 12],
    ['12abc', 12],
    ['12.9', 12],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    [12.7, 12],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['a12', undefined],
    [Number.NaN, undefined],
  ])('%p -> %p', (value, expected) => {
    expect(integerForm(value)).toBe(expected);
  });

  it('matches ids of either kind but never two values without digits', () => {
    expect(sameInteger('12', 12)).toBe(true);
    expect(sameInteger(' 12', '12abc')).toBe(true);
    expect(sameInteger(null, undefined)).toBe(false);
    expect(sameInteger('', 'x')).toBe(false);
    expect(sameInteger(0, '0')).toBe(true);
  });
});

describe('decimal form and position', () => {
  it.each([
    ['32.61', 32.61],
    [32.61, 32.61],
    [' 44.0342abc', 44.0342],
    ['-0.5', -0.5],
    ['x1', undefined],
    [null, undefined],
  ])('%p -> %p', (value, expected) => {
    expect(decimalForm(value)).toBe(expected);
  });

  it('needs both coordinates present', () => {
    expect(positionOf({ lat: 32.6, lng: undefined })).toBeUndefined();
    expect(positionOf({ lat: 0, lng: 44 })).toBeUndefined();
    expect(positionOf({ lat: '', lng: 44 })).toBeUndefined();
    expect(positionOf({ lat: '32.6', lng: 44.1 })).toEqual({ latitude: 32.6, longitude: 44.1 });
  });
});

describe('present', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [0, false],
    ['0', true],
    [' ', true],
    [false, true],
    [1, true],
  ])('%p -> %p', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});

describe('main category', () => {
  it('is only a parent of exactly null', () => {
    expect(isMainCategory({ parent: null })).toBe(true);
    expect(isMainCategory({ parent: 0 })).toBe(false);
    expect(isMainCategory({ parent: '0' })).toBe(false);
    expect(isMainCategory({})).toBe(false);
  });
});

describe('featured-first order', () => {
  it('puts higher featured first and keeps stored order among ties, without touching the list', () => {
    const stored = [
      { id: 'a', featured: 1 },
      { id: 'b', featured: '3' },
      { id: 'c', featured: 1 },
      { id: 'd', featured: null },
      { id: 'e', featured: '2x' },
    ];
    const copy = [...stored];
    expect(featuredFirst(stored).map((p) => p.id)).toEqual(['b', 'e', 'a', 'c', 'd']);
    expect(stored).toEqual(copy);
  });

  it('treats no integer form as unfeatured', () => {
    const list = [{ id: 1, featured: 'none' }, { id: 2, featured: 0 }, { id: 3 }];
    expect(featuredFirst(list).map((p) => p.id)).toEqual([1, 2, 3]);
  });
});
