/*
 * Plans row changes with `planRows` and `planSteps` and checks that replaying them on the stored
 * rows gives back the wanted list. `apply` does the replay, and the rows it returns serve as the
 * stored side of a next plan. The planner compares records by identity, so the tests reuse the
 * stored objects wherever a place counts as unchanged. The last test holds the stepped plan to the
 * whole one.
 */
import fc from 'fast-check';
import { planRows, planSteps, rowKeys, type StoredRows } from './rows';
import { runWhole, type Steps } from './steps';

const place = (id: unknown, name = `P${String(id)}`) => ({ id, name });

/** The rows after a change, read back in position order: what a restore gives. */
function apply(stored: StoredRows, list: readonly unknown[]): { read: unknown[]; rows: StoredRows; put: number; removed: number } {
  const { change, rows } = planRows(stored, list);
  const after = new Map(change.clear ? [] : stored);
  change.remove.forEach((key) => after.delete(key));
  change.put.forEach((row) => after.set(row.key, { pos: row.pos, value: row.value }));
  // The returned rows are what the next plan starts from, so they must equal what the change
  // leaves in storage.
  expect(after).toEqual(rows);
  const read = [...after.values()].sort((a, b) => a.pos - b.pos).map((row) => row.value);
  return { read, rows, put: change.put.length, removed: change.remove.length };
}

const base = Array.from({ length: 10 }, (_, i) => place(i + 1));
const storedBase = () => planRows(new Map(), base).rows;

// An inserted place gets a number between its neighbours, here 5.5 between 5 and 6. For the last
// place moved first, 1 to 9 is the longest rising run and stays, and only the moved row is put, at
// 0.5.
test.each([
  ['nothing changed', (l: unknown[]) => l, 0, 0],
  ['one place edited', (l: unknown[]) => l.map((p, i) => (i === 4 ? place(5, 'changed') : p)), 1, 0],
  ['one place gone', (l: unknown[]) => l.filter((_, i) => i !== 2), 0, 1],
  ['two places added at the end', (l: unknown[]) => [...l, place(11), place(12)], 2, 0],
  ['an edit, a deletion and a new place, as one merge', (l: unknown[]) => [...l.filter((_, i) => i !== 0).map((p, i) => (i === 3 ? place(5, 'x') : p)), place(99)], 2, 1],
  ['a place inserted in the middle', (l: unknown[]) => [...l.slice(0, 5), place(50), ...l.slice(5)], 1, 0],
  ['the last place moved first', (l: unknown[]) => [l[9], ...l.slice(0, 9)], 1, 0],
  ['everything gone', () => [], 0, 10],
])('%s: only the rows that changed are written, and the rows read back as the list', (_name, change, puts, removes) => {
  const list = change([...base]);
  const result = apply(storedBase(), list);
  expect(result.read).toEqual(list);
  expect(result.put).toBe(puts);
  expect(result.removed).toBe(removes);
});

test('records without an id, or with an id already listed, keep their place; the text id and the number id are one key', () => {
  const list = [place(1), { name: 'no id' }, place('1', 'same id as text'), null, place(2)];
  expect(rowKeys(list)).toEqual(['1', '~1', '~2', '~3', '2']);
  const result = apply(storedBase(), list);
  expect(result.read).toEqual(list);
});

test('many insertions at the same spot: the rows still read back in order (the list is numbered afresh when room runs out)', () => {
  let stored = storedBase();
  let list: unknown[] = [...base];
  // Each round halves the gap after position 1: 1.5, 1.25 and so on. The 30th insertion would need
  // a step of about 9.3e-10, under the 1e-9 limit, so the list is numbered afresh; 80 rounds reach
  // that twice.
  for (let round = 0; round < 80; round += 1) {
    list = [list[0], place(1000 + round), ...list.slice(1)];
    const result = apply(stored, list);
    expect(result.read).toEqual(list);
    stored = result.rows;
  }
});

test('rows read by a restore plan the next write as the rows written did', () => {
  const { rows, change } = planRows(new Map(), base);
  const restored: StoredRows = new Map(change.put.map((row) => [row.key, { ...row, value: JSON.parse(JSON.stringify(row.value)) }]));
  const edited = [...base.slice(0, 3), place(4, 'changed'), ...base.slice(4)];
  // The restored records are new objects: the next list is compared against them.
  const list = [...restored.values()].map((row) => row.value);
  // Only this entry comes from `edited`: its other records are the old objects, and by identity
  // all ten rows would be put.
  list[3] = edited[3];
  expect(planRows(restored, list).change.put.map((row) => row.key)).toEqual(['4']);
  expect(rows.size).toBe(10);
});

test('planned in steps of any size, the rows are those of the whole plan, and the plan yields as it walks', () => {
  const entry = fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 1, max: 12 }).map((id) => place(id)) }, { weight: 1, arbitrary: fc.constant(null) });
  fc.assert(
    fc.property(fc.array(entry, { maxLength: 12 }), fc.array(entry, { maxLength: 14 }), fc.integer({ min: 1, max: 4 }), (before, after, size) => {
      const stored = planRows(new Map(), before).rows;
      // Unchanged places keep their objects, as the merge keeps them.
      const objects = new Map([...stored.values()].map((row) => [JSON.stringify(row.value), row.value]));
      const list = after.map((record) => objects.get(JSON.stringify(record)) ?? record);
      let yields = 0;
      const steps = planSteps(stored, list, size);
      const stepped = runWhole(
        (function* counted(): Steps<ReturnType<typeof planRows>> {
          for (let next = steps.next(); ; next = steps.next()) {
            if (next.done) return next.value;
            yields += 1;
            yield;
          }
        })(),
      );
      expect(stepped).toEqual(planRows(stored, list));
      // The walk that makes the keys alone yields this often, 3 times for 14 records in steps of
      // 4; later walks can add more.
      expect(yields).toBeGreaterThanOrEqual(Math.floor(list.length / size));
    }),
    { numRuns: 1500 },
  );
});
