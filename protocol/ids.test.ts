import fc from 'fast-check';
import { integerForm, integerKey, integerValue, sameInteger, strictKey } from './ids';

describe('integerKey', () => {
  test.each([
    [12, '12'],
    ['12', '12'],
    [' 12', '12'],
    ['12abc', '12'],
    ['007', '7'],
    ['0', '0'],
    [12.9, '12'],
    ['12.5', '12'],
    ['-3', '-3'],
    ['+3', '3'],
    ['abc', null],
    ['', null],
    [' ', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('%j → %j', (value, key) => {
    expect(integerKey(value)).toBe(key);
  });
});

describe('strictKey, for ids given to a write', () => {
  test.each<[unknown, string | null]>([
    [12, '12'],
    ['12', '12'],
    ['007', '7'],
    ['-3', '-3'],
    [0, '0'],
    ['0001.5', null],
    [1.9, null],
    ['  007 x', null],
    [' 12', null],
    ['12 ', null],
    ['', null],
    ['1e3', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('%j gives %j', (value, key) => {
    expect(strictKey(value)).toBe(key);
  });

});

// The rule read plainly, with no limit on the digits.
function keyPlain(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?)(\d+)/.exec(value);
  if (!m) return null;
  const digits = BigInt(m[2]).toString();
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

describe('integer form of long ids', () => {
  test.each<[unknown, string | null]>([
    ['12345678901234567890', '12345678901234567890'],
    ['12345678901234567891', '12345678901234567891'],
    ['000012345678901234567890', '12345678901234567890'],
    [' -12345678901234567890x', '-12345678901234567890'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '1234567890123456'],
    ['9007199254740991', '9007199254740991'],
    ['9007199254740992', '9007199254740992'],
    ['9007199254740993', '9007199254740993'],
    ['12345678901234567', '12345678901234567'],
    [9007199254740993, '9007199254740992'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    ['1e21', '1'],
    [-0, '0'],
    ['-0', '0'],
    ['-000', '0'],
    [-0.5, '0'],
    [Number.POSITIVE_INFINITY, null],
  ])('%j → %j', (value, key) => {
    expect(integerKey(value)).toBe(key);
  });

  test('is a number exactly while a number holds it', () => {
    expect(integerForm('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    expect(integerForm('-9007199254740991')).toBe(-Number.MAX_SAFE_INTEGER);
    expect(integerForm('9007199254740992')).toBe('9007199254740992');
    expect(integerForm(2 ** 53)).toBe('9007199254740992');
    expect(integerForm('00000000000000000042')).toBe(42);
  });

  test('keeps ids apart that a number would make one', () => {
    expect(sameInteger('12345678901234567890', '12345678901234567891')).toBe(false);
    expect(sameInteger('12345678901234567890', ' 012345678901234567890.5')).toBe(true);
    expect(sameInteger(2 ** 53, '9007199254740992')).toBe(true);
    expect(sameInteger(2 ** 53, '9007199254740993')).toBe(false);
  });

  test('orders by value, long ones too', () => {
    expect(integerValue('12345678901234567890')).toBe(12345678901234567890);
    expect(integerValue(' 7x')).toBe(7);
    expect(integerValue('x')).toBeUndefined();
  });

  test('matches exactly when the plain rule gives one key', () => {
    const value = fc.oneof(
      fc.stringMatching(/^\s{0,2}[+-]?0{0,3}\d{0,22}[.a-z ]{0,2}\d{0,2}$/),
      fc.bigInt({ min: -(10n ** 22n), max: 10n ** 22n }).map(String),
      fc.double(),
      fc.integer(),
      fc.constantFrom(null, undefined, true, {}, '', ' ', '-', 2 ** 53, 2 ** 53 + 2, -(2 ** 53)),
    );
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(integerKey(a)).toBe(keyPlain(a));
        const plainA = keyPlain(a);
        expect(sameInteger(a, b)).toBe(plainA !== null && plainA === keyPlain(b));
      }),
      { numRuns: 5000 },
    );
  });
});
