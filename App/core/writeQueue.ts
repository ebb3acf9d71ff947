/** Pauses before a refused write is tried again; the last one repeats. */
export const WRITE_RETRY_MS = [1000, 5000, 30000];

type Waiter = (landed: boolean) => void;

/**
 * Writes one storage key one value at a time and keeps only the newest value waiting, so
 * storage that answers late or out of order still ends on the latest value. A write the
 * storage refuses leaves the old value there and goes again after a pause, until it lands
 * or a newer value replaces it: nothing the user chose is dropped by a busy or full disk.
 *
 * Every write tells its caller whether it landed: true once that value, or a newer one that
 * replaced it before it was written, is on the device; false as soon as the storage refused
 * it (the retry still goes on; a caller that must not go ahead without it asks again later).
 */
export class WriteQueue<Job> {
  private busy = false;
  private next: { job: Job; waiters: Waiter[] } | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private settledWaiters: (() => void)[] = [];

  /**
   * `run` writes one value and answers false when it stopped early because a newer value
   * is waiting (see `superseded`); it throws when the storage refused the write.
   */
  constructor(
    private readonly run: (job: Job) => Promise<boolean>,
    private readonly hooks: { idle?: () => void; refused?: (error: unknown) => void } = {},
  ) {}

  /** A write is under way or waiting (a write waiting for its retry pause is not). */
  get pending(): boolean {
    return this.busy || this.next !== undefined;
  }

  /** A newer value waits: the write under way may stop. */
  get superseded(): boolean {
    return this.next !== undefined;
  }

  /** The newest value was refused and waits for its retry. */
  get refused(): boolean {
    return this.retry !== undefined;
  }

  write(job: Job): Promise<boolean> {
    return new Promise((resolve) => this.enqueue(job, [resolve]));
  }

  /** Once nothing is under way: true when the newest value is on the device, false when it waits for a retry. */
  landed(): Promise<boolean> {
    if (!this.pending) return Promise.resolve(!this.refused);
    return new Promise((resolve) => this.settledWaiters.push(() => resolve(!this.refused)));
  }

  private enqueue(job: Job, waiters: Waiter[]): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    // A value replaced before it was written lands with the one that replaced it.
    this.next = { job, waiters: [...(this.next?.waiters ?? []), ...waiters] };
    if (!this.busy) void this.drain();
  }

  /** Read afresh: the field changes while a write is awaited. */
  private waiting(): { job: Job; waiters: Waiter[] } | undefined {
    return this.next;
  }

  private tryAgain(job: Job): void {
    const ms = WRITE_RETRY_MS[Math.min(this.failures, WRITE_RETRY_MS.length - 1)];
    this.failures += 1;
    const timer = setTimeout(() => {
      this.retry = undefined;
      this.enqueue(job, []);
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.retry = timer;
  }

  private async drain(): Promise<void> {
    this.busy = true;
    while (this.next) {
      const { job, waiters } = this.next;
      this.next = undefined;
      try {
        const finished = await this.run(job);
        const newer = this.waiting();
        if (finished) {
          this.failures = 0;
          waiters.forEach((resolve) => resolve(true));
        } else if (newer) {
          newer.waiters.push(...waiters);
        } else {
          // Stopped early with nothing newer waiting: run said it was superseded, so this cannot
          // happen with a well-behaved run; the value is tried again rather than dropped.
          this.next = { job, waiters };
        }
      } catch (error) {
        this.hooks.refused?.(error);
        waiters.forEach((resolve) => resolve(false));
        if (!this.next) this.tryAgain(job);
      }
    }
    this.busy = false;
    const settled = this.settledWaiters;
    this.settledWaiters = [];
    settled.forEach((done) => done());
    this.hooks.idle?.();
  }
}
