// The time a phone is given, and how long caches may keep the answers.
//
// Phones store the time answer and send it back as `date` on their next sync.
// Two things can make a phone skip a change for good:
//  - its place answers came from a cache and are up to `cacheAgeMs` old, so a
//    write committed after that snapshot is not in them;
//  - a write's stamp is taken when its transaction starts, so a long content
//    command commits later than its stamp says.
// The time answer therefore lags the clock:
//
//   time = min(floor((now - lag) / step) * step, lastWrite + 1)
//   lag  = cacheAgeMs + slackMs
//
// Invariant: every write that a phone's answers did not show is stamped at or
// after the time the phone stores next. Such a write committed after the
// answers' snapshot, which is at most cacheAgeMs before the phone read them;
// its stamp is at most one write transaction earlier than its commit; and the
// time answer was made at most one round trip after the answers were read.
// slackMs covers the longest write transaction plus that round trip, so the
// write is stamped at or after now - lag. Serving an older time answer only
// moves the bound earlier, so the time answer may be cached for any while.
//
// The `lastWrite + 1` bound keeps what the time answer once wrote to the
// database for: no write is ever stamped before a time already given, even
// when the clock is set back, because stamps only grow from the last write.
// It is read, not written, so a time answer never waits for the writer.
//
// Quantising to the step makes every phone that syncs within one step send the
// same date, so a shared cache can answer all of them with one copy.

export interface SyncTiming {
  /** Time answers are multiples of this (ms). */
  stepMs: number;
  /** The longest a cache (shared one and the phone's own, together) may keep a /db/ answer (ms). */
  cacheAgeMs: number;
  /** The longest write transaction plus a phone's round trip from its place answers to its time answer (ms). */
  slackMs: number;
}

export const DEFAULT_TIMING: SyncTiming = { stepMs: 60_000, cacheAgeMs: 120_000, slackMs: 60_000 };

/** Time answers equal to the clock, no caching: for tests that check the stamps themselves. */
export const NO_LAG: SyncTiming = { stepMs: 1, cacheAgeMs: 0, slackMs: 0 };

export function lagOf(timing: SyncTiming): number {
  return timing.cacheAgeMs + timing.slackMs;
}

/** The time answer in ms, given the clock and the last write's stamp (null when nothing was written). */
export function syncTimeMs(nowMs: number, lastWriteMs: number | null, timing: SyncTiming): number {
  const step = Math.max(1, timing.stepMs);
  const lagged = Math.floor((nowMs - lagOf(timing)) / step) * step;
  // With nothing written yet the beginning of the epoch bounds every stamp to come.
  return lastWriteMs === null ? 0 : Math.min(lagged, lastWriteMs + 1);
}

/** Whether a `date` is one that time answers are made of: a step boundary. */
export function onStep(sinceMs: number, timing: SyncTiming): boolean {
  return sinceMs % Math.max(1, timing.stepMs) === 0;
}

/**
 * Cache-Control of a content answer. A shared cache that sends no Age header
 * (nginx) in front of a phone's own cache gives the answer two lives, and each
 * may add its stale time, so the limit is split in four.
 */
export function contentCacheControl(timing: SyncTiming): string {
  const quarter = Math.floor(timing.cacheAgeMs / 4000);
  if (quarter < 1) return 'no-cache';
  return `public, max-age=${quarter}, s-maxage=${quarter}, stale-while-revalidate=${quarter}, stale-if-error=${quarter}`;
}

/**
 * Cache-Control of a time answer: kept until the next step at most, and never
 * longer than a content answer. Any age is safe (an older time only makes
 * phones ask for more), so stale copies may be served too.
 */
export function timeCacheControl(nowMs: number, timing: SyncTiming): string {
  const quarter = Math.floor(timing.cacheAgeMs / 4000);
  if (quarter < 1) return 'no-cache';
  const step = Math.max(1, timing.stepMs);
  const untilNextStep = Math.ceil((step - ((((nowMs - lagOf(timing)) % step) + step) % step)) / 1000);
  const age = Math.max(1, Math.min(quarter, untilNextStep));
  return `public, max-age=${age}, s-maxage=${age}, stale-while-revalidate=${quarter}, stale-if-error=${4 * quarter}`;
}
