// Walks over a city's places (20,000 records) are written as generators that yield every
// so many records. Tests and short lists run them whole; the page runs them a step per
// task, so no walk holds its one thread for longer than a step.

export type Steps<T> = Generator<void, T, void>;

/** Records a step walks before it yields: a millisecond or two of work each. */
export const STEP_RECORDS = 2000;

/** Runs the steps to their end at once. */
export function runWhole<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * Runs the steps, each after the last one's task; undefined when `stop` says, between two
 * steps, that the result is no longer wanted. Steps that never yield (a short list) give
 * their result at once, not a promise, so a short walk takes no turn longer than it did.
 */
export function runInTasks<T>(steps: Steps<T>, stop: () => boolean = () => false): T | Promise<T | undefined> {
  const first = steps.next();
  if (first.done) return first.value;
  return (async () => {
    for (;;) {
      await nextTask();
      if (stop()) return undefined;
      const next = steps.next();
      if (next.done) return next.value;
    }
  })();
}

/**
 * A pause that lets the frame and the user's input in without the 4 ms a browser adds to
 * every nested setTimeout(0).
 */
export const nextTask: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise<void>((resolve) => setImmediate(resolve))
    : typeof MessageChannel === 'function'
      ? () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              resolve();
            };
            channel.port2.postMessage(null);
          })
      : () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Counts walked records and says when a step is full (then starts the next). */
export function stepCounter(size: number = STEP_RECORDS): () => boolean {
  let walked = 0;
  return () => {
    walked += 1;
    if (walked < size) return false;
    walked = 0;
    return true;
  };
}
