/*
 * Drives a `WriteQueue` whose writer does nothing until the test answers it, so that each test
 * decides when a write lands or is refused. `heldDisk` keeps the open writes in `answers`, and
 * `answer` settles the oldest. The tests compare what reached the disk with what `write` and
 * `landed` promised.
 */
import { WriteQueue, WRITE_RETRY_MS } from './writeQueue';

afterEach(() => jest.useRealTimers());

/** A disk whose answers the test gives, one write at a time. */
function heldDisk() {
  const written: string[] = [];
  const answers: { value: string; land(): void; refuse(): void }[] = [];
  const queue = new WriteQueue<string>(
    (value) =>
      new Promise<boolean>((resolve, reject) => {
        answers.push({
          value,
          land: () => {
            written.push(value);
            resolve(true);
          },
          refuse: () => reject(new Error('disk full')),
        });
      }),
  );
  const answer = async (how: 'land' | 'refuse') => {
    const next = answers.shift();
    // Fails at once if the queue has not started the write a test expects.
    if (!next) throw new Error('no write under way');
    next[how]();
    // Two microtask turns let the queue react to the answer; they need no timer, so this works
    // under a fake clock too.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { queue, written, answers, answer };
}

test('a value replaced before it was written lands with the value that replaced it', async () => {
  const { queue, written, answer } = heldDisk();
  const first = queue.write('a');
  const second = queue.write('b');
  const third = queue.write('c');
  await answer('land');
  // Two answers are enough for three values: 'b' was replaced while 'a' was under way, and its
  // promise comes true with 'c'.
  await answer('land');
  expect(written).toEqual(['a', 'c']);
  await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
  await expect(queue.landed()).resolves.toBe(true);
});

test('a refused value answers false at once, and the queue says so until its retry lands', async () => {
  jest.useFakeTimers();
  const { queue, written, answers, answer } = heldDisk();
  const write = queue.write('a');
  const settled = queue.landed();
  await answer('refuse');
  await expect(write).resolves.toBe(false);
  await expect(settled).resolves.toBe(false);
  await expect(queue.landed()).resolves.toBe(false);

  await jest.advanceTimersByTimeAsync(WRITE_RETRY_MS[0]);
  expect(answers.map((a) => a.value)).toEqual(['a']);
  const afterRetry = queue.landed();
  await answer('land');
  expect(written).toEqual(['a']);
  await expect(afterRetry).resolves.toBe(true);
});

test('a newer value given while a refused one waits for its retry replaces it, and its answer is its own', async () => {
  jest.useFakeTimers();
  const { queue, written, answer } = heldDisk();
  const old = queue.write('a');
  await answer('refuse');
  const newer = queue.write('b');
  // Lands without the clock moving, so 'b' did not wait for the retry delay of 'a'.
  await answer('land');
  await expect(old).resolves.toBe(false);
  await expect(newer).resolves.toBe(true);
  await jest.advanceTimersByTimeAsync(60000);
  expect(written).toEqual(['b']);
  await expect(queue.landed()).resolves.toBe(true);
});
