/** Pauses before a refused write is tried again; the last one repeats. */
export const WRITE_RETRY_MS = [1000, 5000, 30000];

/**
 * Writes one storage key one value at a time and keeps only the newest value waiting, so
 * storage that answers late or out of order still ends on the latest value. A write the
 * storage refuses leaves the old value there and goes again after a pause, until it lands
 * or a newer value replaces it: nothing the user chose is dropped by a busy or full disk.
 */
export class WriteQueue<Job> {
  private busy = false;
  private next: { job: Job } | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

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

  write(job: Job): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.next = { job };
    if (!this.busy) void this.drain();
  }

  private tryAgain(job: Job): void {
    const ms = WRITE_RETRY_MS[Math.min(this.failures, WRITE_RETRY_MS.length - 1)];
    this.failures += 1;
    const timer = setTimeout(() => {
      this.retry = undefined;
      this.write(job);
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.retry = timer;
  }

  private async drain(): Promise<void> {
    this.busy = true;
    while (this.next) {
      const { job } = this.next;
      this.next = undefined;
      try {
        if (await this.run(job)) this.failures = 0;
      } catch (error) {
        this.hooks.refused?.(error);
        if (!this.next) this.tryAgain(job);
      }
    }
    this.busy = false;
    this.hooks.idle?.();
  }
}
