import { runInTasks, runWhole, stepCounter, type Steps } from './steps';

/** Walks `n` records, noting each, yielding when a step of `size` is full. */
function* walk(n: number, size: number, seen: number[]): Steps<number> {
  const full = stepCounter(size);
  for (let i = 0; i < n; i += 1) {
    seen.push(i);
    if (full()) yield;
  }
  return n;
}

test('a step counter says full every `size` records', () => {
  const full = stepCounter(3);
  expect(Array.from({ length: 7 }, () => full())).toEqual([false, false, true, false, false, true, false]);
});

test('steps that never yield give their result at once, not a promise', () => {
  const seen: number[] = [];
  expect(runInTasks(walk(3, 5, seen))).toBe(3);
  expect(seen).toEqual([0, 1, 2]);
});

test('each step runs in a task of its own: what the event loop queued in between runs between them', async () => {
  const order: string[] = [];
  const seen: number[] = [];
  const running = runInTasks(walk(6, 2, seen));
  expect(running).toBeInstanceOf(Promise);
  // The first step ran at once and the second is queued: a task queued now runs after the
  // second step and before the third.
  expect(seen).toEqual([0, 1]);
  setImmediate(() => order.push(`between, after ${seen.length}`));
  expect(await running).toBe(6);
  expect(order).toEqual(['between, after 4']);
  expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
});

test('a stop between two steps ends the walk with no result, and no further step runs', async () => {
  const seen: number[] = [];
  let stop = false;
  const running = runInTasks(walk(10, 2, seen), () => stop);
  stop = true;
  expect(await running).toBeUndefined();
  expect(seen).toEqual([0, 1]);
});

test('run whole, the same steps give the same result in one go', () => {
  const seen: number[] = [];
  expect(runWhole(walk(5, 2, seen))).toBe(5);
  expect(seen).toEqual([0, 1, 2, 3, 4]);
});
