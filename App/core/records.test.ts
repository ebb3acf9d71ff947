/*
 * Checks the readers that turn loosely typed record fields into ids, texts, numbers, positions and
 * an order. Most blocks are tables of a value and its expected reading. The id block instead
 * crosses a list of awkward values with itself and compares `sameInteger` with the protocol
 * package's `integerKey`, so a change to either rule alone shows up as mismatched pairs.
 */
import { integerKey } from 'ardavel-protocol';
import { catIdOf, categoryKeyOf, decimalForm, featuredFirst, idOf, integerForm, isMainCategory, isPresent, positionOf, sameInteger, textOf } from './records';

describe('integer form', () => {
  // The integer is read from the front, after blanks and a sign, and the rest is dropped: '12.9'
  // and 12.7 both give 12, without rounding, while 'a12' gives nothing.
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
    // Neither value has an integer form; comparing the two undefined results directly would make
    // records without ids count as one.
    expect(sameInteger(null, undefined)).toBe(false);
    expect(sameInteger('', 'x')).toBe(false);
    expect(sameInteger(0, '0')).toBe(true);
  });
});

// The content server keys its rows by `integerKey`; the app must take two values
// for one record exactly when the server does.
describe('ids as the server keys them', () => {
  // Long digit texts matter because numbers above 2 ** 53 lose digits: Number('9007199254740993')
  // is 9007199254740992, which would merge two ids.
  const awkward: unknown[] = [
    12, '12', ' 12', '\t12', '+12', '012', '12abc', '12.9', 12.9, -12, '-12', ' -012',
    0, -0, '0', '-0', '+0', '000', -0.5, 0.5,
    '123456789012345', '1234567890123456', '12345678901234567', '12345678901234567890', '12345678901234567891',
    '00012345678901234567890', 12345678901234567890, '9007199254740991', '9007199254740992', '9007199254740993',
    2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1e21, '1e21', '1000000000000000000000',
    null, undefined, '', ' ', '-', 'abc', 'a12', '.5', Number.NaN, Number.POSITIVE_INFINITY, true, {}, [12],
  ];
  const pairs = awkward.flatMap((a) => awkward.map((b) => [a, b] as const));

  it('matches two values exactly when the server gives them one key', () => {
    // Two null keys don't count as a match. The mismatches are collected so that a failure prints
    // each offending pair.
    const wrong = pairs.filter(([a, b]) => sameInteger(a, b) !== (integerKey(a) !== null && integerKey(a) === integerKey(b)));
    expect(wrong).toEqual([]);
  });

  it.each([
    ['12345678901234567890', '12345678901234567891', false],
    ['12345678901234567890', ' 012345678901234567890x', true],
    [2 ** 53, '9007199254740993', false],
    [2 ** 53, '9007199254740992', true],
    ['-0', 0, true],
    [1e21, '1000000000000000000000', true],
  ])('%j and %j: one record %p', (a, b, same) => {
    expect(sameInteger(a, b)).toBe(same);
    // The forms are compared with plain `===`, so they must be primitives, which also lets them
    // serve as map keys.
    expect(idOf({ id: a }) === idOf({ id: b })).toBe(same);
    expect(categoryKeyOf({ place_cat_id: a }) === catIdOf({ cat_id: b })).toBe(same);
  });

  it('reads nothing from what is not a record', () => {
    expect([idOf(null), idOf(12), idOf('12'), categoryKeyOf(undefined), catIdOf(false)]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('text of a field', () => {
  // Zero is kept as '0', which a truthiness check would lose, and a blank is not trimmed away.
  it.each([
    ['Karbala', 'Karbala'],
    [' ', ' '],
    ['', undefined],
    [12, '12'],
    [0, '0'],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [['a'], undefined],
  ])('%p -> %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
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
    // The number 0 counts as absent, so a latitude of 0 gives no position even with a valid
    // longitude.
    expect(positionOf({ lat: 0, lng: 44 })).toBeUndefined();
    expect(positionOf({ lat: '', lng: 44 })).toBeUndefined();
    expect(positionOf({ lat: '32.6', lng: 44.1 })).toEqual({ latitude: 32.6, longitude: 44.1 });
  });
});

describe('present', () => {
  // Only null, undefined, the empty text and the number 0 are absent; false is present, so this is
  // not truthiness.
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
    // The weights are 1, 3, 1, 0 and 2: '2x' reads as 2 and null falls back to 0. That gives b, e,
    // then a before c as stored, then d.
    const stored = [
      { id: 'a', featured: 1 },
      { id: 'b', featured: '3' },
      { id: 'c', featured: 1 },
      { id: 'd', featured: null },
      { id: 'e', featured: '2x' },
    ];
    // A shallow copy is enough to notice an in-place sort, since only the order could change.
    const copy = [...stored];
    expect(featuredFirst(stored).map((p) => p.id)).toEqual(['b', 'e', 'a', 'c', 'd']);
    expect(stored).toEqual(copy);
  });

  it('treats no integer form as unfeatured', () => {
    // All three weigh 0, so the list comes back in its stored order.
    const list = [{ id: 1, featured: 'none' }, { id: 2, featured: 0 }, { id: 3 }];
    expect(featuredFirst(list).map((p) => p.id)).toEqual([1, 2, 3]);
  });
});
