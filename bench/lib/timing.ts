// Repeated timing of one piece of work, with a warm-up, reported as median and p95.

export interface Timing {
  runs: number;
  median: number;
  p95: number;
}

export interface TimingOptions {
  /** Runs before measuring, so the JIT has seen the code. */
  warmup?: number;
  minRuns?: number;
  maxRuns?: number;
  /** Stop after this much measured time once minRuns are done. */
  budgetMs?: number;
  /** Runs before each measured run, outside the timing (e.g. a fresh copy of the input). */
  prepare?: () => void;
}

export function time(work: () => unknown, options: TimingOptions = {}): Timing {
  const { warmup = 5, minRuns = 20, maxRuns = 500, budgetMs = 3000, prepare } = options;
  for (let i = 0; i < warmup; i++) {
    prepare?.();
    sink(work());
  }
  const samples: number[] = [];
  let spent = 0;
  while (samples.length < maxRuns && (samples.length < minRuns || spent < budgetMs)) {
    prepare?.();
    const start = performance.now();
    sink(work());
    const ms = performance.now() - start;
    samples.push(ms);
    spent += ms;
  }
  return summary(samples);
}

export async function timeAsync(work: () => Promise<unknown>, options: TimingOptions = {}): Promise<Timing> {
  const { warmup = 3, minRuns = 10, maxRuns = 100, budgetMs = 5000, prepare } = options;
  for (let i = 0; i < warmup; i++) {
    prepare?.();
    sink(await work());
  }
  const samples: number[] = [];
  let spent = 0;
  while (samples.length < maxRuns && (samples.length < minRuns || spent < budgetMs)) {
    prepare?.();
    const start = performance.now();
    sink(await work());
    const ms = performance.now() - start;
    samples.push(ms);
    spent += ms;
  }
  return summary(samples);
}

export function summary(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { runs: sorted.length, median: at(0.5), p95: at(0.95) };
}

// Keeps results reachable so the work cannot be optimised away.
let kept: unknown;
function sink(value: unknown): void {
  kept = value;
}
export const lastResult = (): unknown => kept;
