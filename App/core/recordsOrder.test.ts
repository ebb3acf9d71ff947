/*
 * Holds `integerForm` and `featuredFirst` to slow, plain models, on random input and on a few
 * fixed values. `integerFormPlain` is the shared yardstick: the first suite compares it with
 * `integerForm` directly, and the second uses it as the sort key for the expected order. Both
 * suites need the two forms to agree, so a change of the rule has to be made in the model too.
 */
import fc from 'fast-check';
import { featuredFirst, integerForm, type IntegerForm } from './records';

// The value rules read plainly, to hold the quicker code to them: the digits
// as the server keys them, a number while a number holds them exactly.
function integerFormPlain(value: unknown): IntegerForm | undefined {
  let whole: bigint;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    whole = BigInt(Math.trunc(value));
  } else if (typeof value === 'string') {
    const match = /^\s*([+-]?)(\d+)/.exec(value);
    if (!match) return undefined;
    // BigInt has no negative zero, so '-0' gives 0 here; the `===` in the property below lets that
    // match the -0 the fixed case expects.
    whole = BigInt(match[2]) * (match[1] === '-' ? -1n : 1n);
  } else return undefined;
  const limit = BigInt(Number.MAX_SAFE_INTEGER);
  return whole <= limit && whole >= -limit ? Number(whole) : whole.toString();
}

const idText = fc.oneof(
  fc.stringMatching(/^\d{1,20}$/),
  fc.stringMatching(/^\s{0,2}[+-]?\d{0,18}[.a-z ]{0,3}\d{0,2}$/),
  fc.string(),
);

describe('integerForm', () => {
  test('reads every text and number as the rule does', () => {
    fc.assert(
      fc.property(fc.oneof(idText, fc.double(), fc.integer(), fc.constantFrom(null, undefined, true, {}, '', ' ')), (value) => {
        expect(Object.is(integerForm(value), integerFormPlain(value)) || integerForm(value) === integerFormPlain(value)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  test.each([
    ['0012', 12],
    ['123456789012345', 123456789012345],
    ['1234567890123456', 1234567890123456],
    ['99999999999999999999', '99999999999999999999'],
    ['12345678901234567890', '12345678901234567890'],
    ['12abc', 12],
    [' 12', 12],
    ['-0', -0],
  ])('%j → %j', (text, n) => {
    expect(integerForm(text)).toBe(n);
  });
});

describe('featuredFirst', () => {
  const record = fc.record({ n: fc.nat(), featured: fc.oneof(fc.constantFrom(0, 1, 2, 5, '3', ' 4', 'x', '', null, undefined, -1, 2.7)) });
  test('is the stable sort by the integer form of featured, highest first, of a copy', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 60 }), (list) => {
        const frozen = Object.freeze([...list]);
        // The form can be text, hence `Number`; a missing one counts as 0, so 'x' and null tie
        // with 0 and come before -1.
        const plain = [...list].sort((a, b) => Number(integerFormPlain(b.featured) ?? 0) - Number(integerFormPlain(a.featured) ?? 0));
        const ordered = featuredFirst(frozen);
        expect(ordered).not.toBe(frozen);
        expect(ordered).toHaveLength(list.length);
        ordered.forEach((r, i) => expect(r).toBe(plain[i]));
      }),
      { numRuns: 2000 },
    );
  });
});
