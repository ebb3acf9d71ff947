import fc from 'fast-check';
import {
  DEFAULT_TIMING,
  contentCacheControl,
  lagOf,
  onStep,
  syncTimeMs,
  timeCacheControl,
  type SyncTiming,
} from './syncTime';

// A model of the whole road: editors writing in transactions that take a while,
// a server stamping as the database does, a cache in front serving answers of
// any age up to its limit, and phones running overlapping sync cycles with the
// app's merge. After every merge and every stored time, whatever a phone holds
// differently from the server must be stamped at or after the date it will
// send next; at the end every phone holds exactly what the server holds.

type State = { live: true; version: number; stamp: number } | { live: false; stamp: number };

interface World {
  history: Map<number, { at: number; state: State }[]>;
  writes: { at: number; stamp: number }[];
}

function mulberry(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function stateAt(world: World, key: number, at: number): State | undefined {
  let found: State | undefined;
  for (const entry of world.history.get(key) ?? []) {
    if (entry.at > at) break;
    found = entry.state;
  }
  return found;
}

function lastWriteAt(world: World, at: number): number | null {
  let found: number | null = null;
  for (const w of world.writes) {
    if (w.at > at) break;
    found = w.stamp;
  }
  return found;
}

interface Limits {
  keys: number;
  phones: number;
  transactions: number;
  /** Longest write transaction. */
  holdMs: number;
  /** Longest wait of one request, there and back. */
  requestMs: number;
  /** Oldest answer the cache hands out. */
  cacheAgeMs: number;
  /** Largest step back of the server clock. */
  clockBackMs: number;
}

interface Outcome {
  missed: string[];
  unequal: number;
  merges: number;
}

function simulate(seed: number, timing: SyncTiming, limits: Limits, timeAnswer = syncTimeMs): Outcome {
  const random = mulberry(seed);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const world: World = { history: new Map(), writes: [] };

  // Editors: transactions one after another (the write lock), each stamping
  // its writes as the database does, committing at its end. Real dates, so
  // that a clock set back stays after the epoch.
  const epochStart = Date.UTC(2026, 11, 23);
  let t = epochStart;
  let clockOffset = 0;
  const offsets: { at: number; offset: number }[] = [{ at: t, offset: 0 }];
  const current = new Map<number, State>();
  let lastStamp: number | null = null;
  let version = 0;
  for (let n = 0; n < limits.transactions; n++) {
    t += between(0, 3 * timing.stepMs);
    if (random() < 0.1) {
      clockOffset -= between(0, limits.clockBackMs);
      offsets.push({ at: t, offset: clockOffset });
    }
    const start = t;
    const hold = between(0, limits.holdMs);
    const writes: [number, State][] = [];
    for (let k = between(1, 4); k > 0; k--) {
      const key = between(1, limits.keys);
      const at = start + Math.floor((hold * k) / 5);
      const clock = at + clockOffset;
      const stamp: number = Math.max(clock, lastStamp === null ? -Infinity : lastStamp + 1);
      lastStamp = stamp;
      const was = current.get(key);
      const state: State = was?.live && random() < 0.35 ? { live: false, stamp } : { live: true, version: ++version, stamp };
      current.set(key, state);
      writes.push([key, state]);
    }
    t = start + hold;
    for (const [key, state] of writes) {
      const list = world.history.get(key) ?? [];
      list.push({ at: t, state });
      world.history.set(key, list);
    }
    world.writes.push({ at: t, stamp: lastStamp! });
  }
  const editsEnd = t;
  const clockAt = (at: number) => at + [...offsets].reverse().find((o) => o.at <= at)!.offset;

  // The cache: an answer made at any moment up to its limit before it is handed out.
  const served = (sentAt: number) => {
    const origin = sentAt + between(0, limits.requestMs / 2);
    return { snapshot: Math.max(epochStart, origin - between(0, limits.cacheAgeMs)), arrives: origin + between(0, limits.requestMs / 2) };
  };
  const updatedSince = (at: number, since: number | null) =>
    [...world.history.keys()].flatMap((key) => {
      const s = stateAt(world, key, at);
      return s?.live && (since === null || s.stamp >= since) ? [{ key, version: s.version }] : [];
    });
  const deletedSince = (at: number, since: number | null) =>
    [...world.history.keys()].filter((key) => {
      const s = stateAt(world, key, at);
      return s && !s.live && (since === null || s.stamp >= since);
    });

  interface Phone {
    places: Map<number, number>;
    date: number | null;
  }
  const phones: Phone[] = Array.from({ length: limits.phones }, () => ({ places: new Map(), date: null }));
  type Event = { at: number; run: () => void };
  const events: Event[] = [];
  // Kept in time order; events at the same time run in the order they were made.
  const schedule = (at: number, run: () => void) => {
    let lo = 0;
    let hi = events.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (events[mid].at <= at) lo = mid + 1;
      else hi = mid;
    }
    events.splice(lo, 0, { at, run });
  };
  const missed: string[] = [];
  let merges = 0;

  const check = (phone: Phone, at: number, what: string) => {
    if (phone.date === null) return;
    for (const key of world.history.keys()) {
      const s = stateAt(world, key, at);
      const held = phone.places.get(key);
      const same = s === undefined ? held === undefined : s.live ? held === s.version : held === undefined;
      if (!same && (s === undefined || s.stamp < phone.date)) {
        missed.push(`seed ${seed}, ${what} at ${at}: key ${key} held ${held}, server ${JSON.stringify(s)}, next date ${phone.date}`);
      }
    }
  };

  const cycle = (phone: Phone, start: number) => {
    const since = phone.date;
    const deleted = served(start);
    const updated = served(start);
    const mergeAt = Math.max(deleted.arrives, updated.arrives);
    schedule(mergeAt, () => {
      const d = deletedSince(deleted.snapshot, since);
      const u = updatedSince(updated.snapshot, since);
      if (d.length === 0 && u.length === 0) return;
      merges += 1;
      for (const key of d) phone.places.delete(key);
      for (const { key, version: v } of u) if (!d.includes(key)) phone.places.set(key, v);
      check(phone, mergeAt, 'merge');
      // The time answer may be any age: a cache may keep it as long as it likes.
      const origin = mergeAt + between(0, limits.requestMs / 2);
      const madeAt = Math.max(epochStart, origin - between(0, 10 * timing.stepMs));
      const answer = timeAnswer(clockAt(madeAt), lastWriteAt(world, madeAt), timing);
      const arrives = origin + between(0, limits.requestMs / 2);
      schedule(arrives, () => {
        phone.date = answer;
        check(phone, arrives, 'stored time');
      });
    });
  };

  // Cycles while the editors work, overlapping now and then, then a quiet
  // stretch longer than the lag and the cache age, then a few more cycles.
  const quietFrom = editsEnd + lagOf(timing) + limits.cacheAgeMs + limits.holdMs + 2 * timing.stepMs;
  for (const phone of phones) {
    for (let at = epochStart + between(0, timing.stepMs); at < editsEnd; at += between(1_000, 4 * timing.stepMs)) cycle(phone, at);
    for (let n = 0, at = quietFrom; n < 3; n++, at += 4 * limits.requestMs) cycle(phone, at);
  }
  while (events.length) events.shift()!.run();

  const end = Infinity;
  let unequal = 0;
  for (const phone of phones) {
    const expected = updatedSince(end, null);
    const same = expected.length === phone.places.size && expected.every(({ key, version: v }) => phone.places.get(key) === v);
    if (!same) unequal += 1;
  }
  return { missed, unequal, merges };
}

const LIMITS: Limits = {
  keys: 12,
  phones: 6,
  transactions: 25,
  holdMs: 20_000,
  requestMs: 20_000,
  cacheAgeMs: DEFAULT_TIMING.cacheAgeMs,
  clockBackMs: 5 * 60_000,
};

describe('the lagging time answer', () => {
  test('phones syncing through a cache of any age up to its limit miss no change and end equal to the server', () => {
    let merges = 0;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 }), (seed) => {
        const outcome = simulate(seed, DEFAULT_TIMING, LIMITS);
        merges += outcome.merges;
        expect(outcome.missed.slice(0, 3)).toEqual([]);
        expect(outcome.unequal).toBe(0);
      }),
      { numRuns: 3000 },
    );
    // The runs did sync through edits, not only at the quiet end.
    expect(merges).toBeGreaterThan(3000 * LIMITS.phones);
  });

  test.each<[string, Partial<SyncTiming>, Partial<Limits>]>([
    ['a cache keeping answers longer than the time lags', {}, { cacheAgeMs: 3 * DEFAULT_TIMING.cacheAgeMs }],
    ['no slack for long write transactions', { slackMs: 0 }, { holdMs: 90_000, requestMs: 0, clockBackMs: 0 }],
    ['no slack for slow phones', { slackMs: 0 }, { holdMs: 0, requestMs: 60_000, clockBackMs: 0 }],
    ['no lag at all', { cacheAgeMs: 0, slackMs: 0 }, { holdMs: 0, requestMs: 2_000, clockBackMs: 0 }],
  ])('the model finds the misses of %s', (_name, timing, limits) => {
    const found = fc.check(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 }), (seed) => simulate(seed, { ...DEFAULT_TIMING, ...timing }, { ...LIMITS, ...limits }).missed.length === 0),
      { numRuns: 3000 },
    );
    expect(found.failed).toBe(true);
  });

  test('without the last-write bound, a clock set back far loses changes', () => {
    const lagOnly = (now: number, _lastWrite: number | null, timing: SyncTiming) =>
      Math.floor((now - lagOf(timing)) / timing.stepMs) * timing.stepMs;
    const limits = { ...LIMITS, clockBackMs: 60 * 60_000 };
    const run = (timeAnswer: typeof syncTimeMs) =>
      fc.check(
        fc.property(fc.integer({ min: 0, max: 2 ** 31 }), (seed) => simulate(seed, DEFAULT_TIMING, limits, timeAnswer).missed.length === 0),
        { numRuns: 1000 },
      ).failed;
    expect(run(lagOnly)).toBe(true);
    expect(run(syncTimeMs)).toBe(false);
  });

  test('a clock set back never brings a write before a time already given', () => {
    const timing = DEFAULT_TIMING;
    const now = Date.UTC(2026, 11, 23, 12, 0, 0);
    const lastWrite = now - 3_600_000;
    const given = syncTimeMs(now, lastWrite, timing);
    expect(given).toBe(lastWrite + 1);
    // The clock goes back a day; the next write is stamped from the last one.
    const nextStamp = Math.max(now - 86_400_000, lastWrite + 1);
    expect(nextStamp).toBeGreaterThanOrEqual(given);
    expect(syncTimeMs(now - 86_400_000, lastWrite, timing)).toBeLessThanOrEqual(given);
  });
});

describe('syncTimeMs', () => {
  const minute = 60_000;
  const base = Date.UTC(2026, 11, 23, 12, 0, 0);
  test.each<[string, number, number | null, number]>([
    ['lags by cache age and slack, then falls to the step', base + 17_345, base, base - 3 * minute],
    ['on a step boundary exactly', base + 3 * minute, base + 3 * minute, base],
    ['a quiet server gives one more than its last write', base + 60 * minute, base + 10 * minute + 7, base + 10 * minute + 8],
    ['an empty database gives the beginning of the epoch', base, null, 0],
  ])('%s', (_name, now, lastWrite, expected) => {
    expect(syncTimeMs(now, lastWrite, DEFAULT_TIMING)).toBe(expected);
  });

  test('dates of time answers are on the step unless bounded by the last write', () => {
    expect(onStep(syncTimeMs(base + 12_345, base + 10 * minute, DEFAULT_TIMING), DEFAULT_TIMING)).toBe(true);
    expect(onStep(base + 1, DEFAULT_TIMING)).toBe(false);
  });
});

describe('cache headers', () => {
  test('content answers: a shared cache and the phone together keep one at most the cache age', () => {
    expect(contentCacheControl(DEFAULT_TIMING)).toBe(
      'public, max-age=30, s-maxage=30, stale-while-revalidate=30, stale-if-error=30',
    );
    expect(contentCacheControl({ ...DEFAULT_TIMING, cacheAgeMs: 3_000 })).toBe('no-cache');
  });

  test.each<[number, number]>([
    [0, 30],
    [30_000, 30],
    [59_000, 1],
    [45_500, 15],
  ])('a time answer at %i ms into its step is kept %i s', (into, seconds) => {
    const now = Date.UTC(2026, 11, 23, 12, 0, 0) + lagOf(DEFAULT_TIMING) + into;
    expect(timeCacheControl(now, DEFAULT_TIMING)).toMatch(new RegExp(`^public, max-age=${seconds}, s-maxage=${seconds},`));
  });
});
