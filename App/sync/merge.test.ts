/*
 * Checks the place merge against hand-written cases and against mergePlacesReference, the plain
 * walk it must agree with, and then the two category helpers. Both merges get the same lists
 * through one helper, which also collects the ids each reports, so places and log are compared
 * together. Random lists widen that comparison, first for the merge run whole and then for the
 * generator run in small steps. A run on 40000 places checks positions at a size the written cases
 * do not reach.
 */
import fc from 'fast-check';
import type { Category, Place } from '../core/records';
import { runWhole, type Steps } from '../core/steps';
import { mainCategoriesOf, mergePlaces, mergeSteps, recordsOnly, sameCategories } from './merge';
import { mergePlacesReference } from '../testSupport/mergeReference';

const A = { id: 1, name: 'A' };
const B = { id: 2, name: 'B' };
const C = { id: 3, name: 'C' };
/**
 * Shares its id with C, but as a text, so replacing C proves that matching goes by integer form
 * and that the log carries the updated record's own id, '3' and not 3.
 */
const C2 = { id: '3', name: 'C changed' };
const E = { id: 5, name: 'E' };

/** Both merges on the same lists, with the ids each one logged. */
function both(stored: Place[] | undefined, deleted: unknown[], updated: unknown[]) {
  const fastLog: unknown[] = [];
  const refLog: unknown[] = [];
  const fast = mergePlaces(stored, deleted, updated, (id) => fastLog.push(id));
  // The reference is handed lists already filtered to objects, while mergePlaces gets them raw, so
  // skipping nulls, numbers and nested lists is tested in mergePlaces itself.
  const reference = mergePlacesReference(stored, recordsOnly(deleted), recordsOnly(updated), (id) => refLog.push(id));
  return { fast, reference, fastLog, refLog };
}

/**
 * A row is name, stored, deleted, updated, expected places, logged ids. In the first row 2 is in
 * the deleted set, so B is dropped; the group for 3 puts C2 where C stood and logs '3'; E matches
 * nothing stored and is appended without a log entry.
 */
const cases: [string, Place[] | undefined, unknown[], unknown[], Place[], unknown[]][] = [
  ['A B C / D B / U C E', [A, B, C], [{ id: 2 }], [C2, E], [A, C2, E], ['3']],
  ['deleted and updated, stored or not', [A, B, C], [{ id: 2 }, { id: 9 }], [{ id: 2, name: 'B2' }, { id: 9 }], [A, C], []],
  [
    'several records for one stored id go to its place in their order',
    [A, B, C],
    [],
    [{ id: 2, v: 1 }, E, { id: '2', v: 2 }],
    [A, { id: 2, v: 1 }, { id: '2', v: 2 }, C, E],
    [2, '2'],
  ],
  [
    'ids as texts and numbers are one place',
    [{ id: '12', v: 'old' }, { id: 7 }, { id: 8 }],
    [{ id: ' 7' }],
    [{ id: 12, v: 'new' }, { id: '8abc', v: 'new' }],
    [{ id: 12, v: 'new' }, { id: '8abc', v: 'new' }],
    [12, '8abc'],
  ],
  [
    'records without an id never match and new ones are all appended',
    [{ name: 'kept' }, A],
    [{ name: 'deletes nothing' }, { id: null }],
    [{ name: 'n1' }, { id: '' }, { name: 'n2' }],
    [{ name: 'kept' }, A, { name: 'n1' }, { id: '' }, { name: 'n2' }],
    [],
  ],
  [
    'ids longer than a number holds stay apart, each matching its own other writings',
    [{ id: '12345678901234567890', v: 'a' }, { id: '12345678901234567891', v: 'b' }, { id: 2 ** 53, v: 'c' }],
    [{ id: '12345678901234567891' }],
    [{ id: ' 0012345678901234567890.0', v: 'a2' }, { id: '9007199254740993', v: 'new' }],
    [{ id: ' 0012345678901234567890.0', v: 'a2' }, { id: 2 ** 53, v: 'c' }, { id: '9007199254740993', v: 'new' }],
    [' 0012345678901234567890.0'],
  ],
  ['nothing stored yet', undefined, [], [A, B], [A, B], []],
  ['nothing stored, nothing received', undefined, [], [], [], []],
  ['empty answers keep the stored list', [A, B], [], [], [A, B], []],
  ['a new id twice is appended once', [A], [], [{ id: 6, v: 1 }, { id: '6', v: 2 }], [A, { id: 6, v: 1 }], []],
  ['a stored id twice takes the update at both places', [A, { id: '1', v: 2 }], [], [{ id: 1, v: 3 }], [{ id: 1, v: 3 }, { id: 1, v: 3 }], [1, 1]],
  ['non-object records are skipped', [A, B, C], [null, 2, 'x', { id: 3 }], [null, 7, [E], { id: 1, v: 'A2' }, 'y'], [{ id: 1, v: 'A2' }, B], [1]],
  ['damaged stored entries are kept as they are', [null as unknown as Place, A], [{ id: 1 }], [E], [null as unknown as Place, E], []],
];

describe('place merge', () => {
  test.each(cases)('%s', (_name, stored, deleted, updated, expected, logged) => {
    const { fast, reference, fastLog, refLog } = both(stored, deleted, updated);
    // Both results are held to the written list rather than only to each other, so a mistake
    // shared by the two merges still fails.
    expect(fast).toEqual(expected);
    expect(reference).toEqual(expected);
    expect(fastLog).toEqual(logged);
    expect(refLog).toEqual(logged);
  });

  test('records are kept by reference, the stored list is not changed', () => {
    const stored = [A, B, C];
    const result = mergePlaces(stored, [{ id: 2 }], [C2, E], () => undefined);
    // toBe asks for the very objects, A from the stored list and C2 from the updated one; a merge
    // that copied records would pass toEqual and fail here.
    expect(result[0]).toBe(A);
    expect(result[1]).toBe(C2);
    expect(stored).toEqual([A, B, C]);
  });

  test('logs "update" and the id for a replaced place', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Without a callback the default logUpdate runs, which is the path under test. E is an
      // addition, not a replacement, so a single call is expected. The finally block restores
      // console.log even when the expectation throws, or later tests would run with it silenced.
      mergePlaces([A, B, C], [], [C2, E]);
      expect(spy.mock.calls).toEqual([['update3']]);
    } finally {
      spy.mockRestore();
    }
  });

  test('agrees with the plain walk on any lists', () => {
    // The narrow range makes ids of the three lists collide often, as numbers and as texts; the
    // constants add spaces, trailing letters, a fraction, minus zero and values with no digits.
    const id = fc.oneof(
      fc.integer({ min: -2, max: 6 }),
      fc.integer({ min: 0, max: 6 }).map((n) => `${n}`),
      fc.constantFrom(' 3', '4x', '', 'x', null, undefined, 2.7, -0),
    );
    // Only v is required, so some records have no id key at all. With v limited to 0 to 3,
    // separate records of equal content turn up, which is why the results are also compared by
    // identity.
    const record = fc.record({ id, v: fc.nat(3) }, { requiredKeys: ['v'] });
    const junk = fc.constantFrom(null, 4, 'text', [] as unknown[]);
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.array(fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: junk }), { maxLength: 6 }),
        fc.array(fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: junk }), { maxLength: 10 }),
        (stored, deleted, updated) => {
          const { fast, reference, fastLog, refLog } = both(stored as Place[], deleted, updated);
          expect(fast).toEqual(reference);
          expect(fastLog).toEqual(refLog);
          fast.forEach((place, i) => expect(place).toBe(reference[i]));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('in steps of any size it gives the whole merge, its objects and its log, and yields as it walks', () => {
    const id = fc.oneof(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 9 }).map((n) => `${n}`), fc.constantFrom(null, 'x'));
    const record = fc.record({ id, v: fc.nat(3) }, { requiredKeys: ['v'] });
    const list = (maxLength: number) => fc.array(fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: fc.constantFrom(null, 4) }), { maxLength });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 14 }), list(6), list(10), fc.integer({ min: 1, max: 5 }), (stored, deleted, updated, size) => {
        const wholeLog: unknown[] = [];
        const steppedLog: unknown[] = [];
        const whole = mergePlaces(stored as Place[], deleted, updated, (i) => wholeLog.push(i));
        // A size of 1 to 5 replaces STEP_RECORDS, so that lists this short can still pause inside
        // each of the merge's four loops.
        const steps = mergeSteps(stored as Place[], deleted, updated, (i) => steppedLog.push(i), size);
        let yields = 0;
        // The wrapper drives the generator by hand to count its pauses: each one adds to yields
        // and is passed on to runWhole, and the merged list is returned once next.done is set.
        const stepped = runWhole(
          (function* counted(): Steps<Place[]> {
            for (let next = steps.next(); ; next = steps.next()) {
              if (next.done) return next.value;
              yields += 1;
              yield;
            }
          })(),
        );
        expect(stepped).toEqual(whole);
        stepped.forEach((place, i) => expect(place).toBe(whole[i]));
        expect(steppedLog).toEqual(wholeLog);
        // Every record of the three lists is walked once: a step per `size` of them.
        expect(yields).toBe(Math.floor((deleted.length + updated.length + stored.length + updated.filter((r) => typeof r === 'object' && r !== null).length) / size));
      }),
      { numRuns: 1500 },
    );
  });

  test('tens of thousands of places: every deletion, change and addition lands in its place', () => {
    const n = 40000;
    const stored = Array.from({ length: n }, (_, i) => ({ id: i }));
    // The updated ids are the even numbers 0 to 79998 as texts: 20000 of them replace stored
    // places and 20000 are new. The deleted ids 1, 5, 9 up to 39997 take out 10000, which leaves
    // 50000 places.
    const updated = Array.from({ length: n }, (_, i) => ({ id: String(i * 2), v: 1 }));
    const deleted = Array.from({ length: n / 4 }, (_, i) => ({ id: i * 4 + 1 }));
    const result = mergePlaces(stored, deleted, updated, () => undefined);
    expect(result).toHaveLength(n - n / 4 + n / 2);
    // Stored 0..3 become the changed 0, the kept 2 changed, the kept 3; then on; the new even ids follow at the end.
    expect(result.slice(0, 4)).toEqual([{ id: '0', v: 1 }, { id: '2', v: 1 }, { id: 3 }, { id: '4', v: 1 }]);
    // This window spans the seam at index 30000, where the kept stored places end and the appended
    // ones begin.
    expect(result.slice(n - n / 4 - 2, n - n / 4 + 2)).toEqual([
      { id: '39998', v: 1 },
      { id: 39999 },
      { id: '40000', v: 1 },
      { id: '40002', v: 1 },
    ]);
    expect(result[result.length - 1]).toEqual({ id: String((n - 1) * 2), v: 1 });
    // Every deleted id leaves remainder 1 when divided by 4, and no updated id does, since those
    // are even.
    expect(result.some((p) => Number(p.id) % 4 === 1)).toBe(false);
  });
});

describe('categories', () => {
  const main1: Category = { id: 1, cat_id: 1, parent: null, name: 'Holy sites' };
  const main2: Category = { id: 2, cat_id: 2, parent: null, name: 'Hotels' };
  // None of these is a main category: a falsy test would wrongly accept parent 0, and a loose
  // comparison with null would accept the record that has no parent.
  const subs: Category[] = [
    { id: 10, cat_id: 10, parent: 0 },
    { id: 11, cat_id: 11, parent: '0' },
    { id: 12, cat_id: 12 },
    { id: 13, cat_id: 13, parent: 1 },
  ];

  test('main categories are those whose parent is exactly null, in order', () => {
    expect(mainCategoriesOf([subs[0], main2, ...subs.slice(1), main1])).toEqual([main2, main1]);
  });

  // The spread copies show that content decides, not identity. An undefined stored list differs
  // even from an empty answer, whereas a stored empty list equals it.
  test.each<[string, Category[] | undefined, Category[], boolean]>([
    ['nothing stored differs from every list', undefined, [], false],
    ['equal field for field', [main1, main2], [{ ...main1 }, { ...main2 }], true],
    ['the same records in another order', [main1, main2], [main2, main1], false],
    ['a changed field', [main1], [{ ...main1, name: 'Shrines' }], false],
    ['an empty list stored and received', [], [], true],
  ])('%s', (_name, stored, answer, same) => {
    expect(sameCategories(stored, answer)).toBe(same);
  });
});
