// The content answers of /db/: which records an answer holds, whether it is
// kept, and one build per answer however many phones ask for it at once.

// Node's own timers, which can be unref'd even where a test environment replaces the globals.
import { clearInterval, setInterval } from 'node:timers';
import { Answer, AnswerCache } from './answerCache';
import { inlineBuilder, workerBuilder, type Builder } from './answerBuilder';
import { ANSWER_QUERIES, type ContentDb, type Kind } from './db';
import { FIRST_SYNC_DATE, normaliseDate, onStep, formatStamp, ZIYARAT_DATE, type SyncTiming } from 'ardavel-protocol';

export type Route = { list: 'all'; kind: Kind } | { list: 'changed'; kind: Kind } | { list: 'deleted'; kind: Kind };

export interface ContentAnswers {
  /** The answer of a list since a stamp (null for all), as of now. */
  answer(route: Route, since: string | null, base: string): Promise<Answer>;
  /** A time answer off the step was handed out: answers since it are kept too. */
  handedOut(ms: number): void;
  readonly cache: AnswerCache;
  /** Answers built so far. */
  readonly builds: number;
  /**
   * Builds, once the content has not changed for `debounceMs`, the answers
   * phones will ask for next, so that none waits for a build; `base()` is
   * the picture address base, '' while it is not known yet.
   */
  prebuild(base: () => string, debounceMs: number): void;
  /** The content version and base whose answers were last all built ahead. */
  readonly builtAhead: string | undefined;
  close(): Promise<void>;
}

/** How far back the dates phones may still hold go: two of their sync periods. */
const HELD_MS = 2 * 165_555;
/** How often the content version is looked at for a change (a cheap PRAGMA). */
const WATCH_MS = 250;

export interface AnswerOptions {
  reader: ContentDb;
  /** The database file, or undefined for an in-memory one (built on this thread). */
  path?: string;
  timing: SyncTiming;
  maxBytes?: number;
  /** Replaces the builder (tests). */
  builder?: Builder;
}

const stampMs = (stamp: string) => Date.parse(`${stamp.replace(' ', 'T')}Z`);

export function contentAnswers({ reader, path, timing, maxBytes, builder: given }: AnswerOptions): ContentAnswers {
  const cache = new AnswerCache(maxBytes);
  const builder: Builder =
    given ??
    (path
      ? workerBuilder(path)
      : inlineBuilder((reads) => reader.snapshot(reads), (query, params) => reader.rows(query, params), () => reader.contentVersion()));
  let builds = 0;
  const building = new Map<string, Promise<Answer>>();
  // The last few time answers that were not on a step (a quiet server's
  // last write + 1): many phones hold them, so their answers are kept too.
  const offStep: number[] = [];

  const kept = (since: string | null) => {
    if (since === null) return true;
    const ms = stampMs(since);
    return onStep(ms, timing) || offStep.includes(ms);
  };

  let watcher: NodeJS.Timeout | undefined;
  let closed = false;
  let built: string | undefined;

  /** The answers of a first sync, and of the dates time answers hand out now and have lately. */
  const next = (handed: number): Array<[Route, string | null]> => {
    const first = normaliseDate(FIRST_SYNC_DATE);
    const wanted: Array<[Route, string | null]> = [
      [{ list: 'all', kind: 'category' }, null],
      [{ list: 'changed', kind: 'place' }, first],
      [{ list: 'deleted', kind: 'place' }, first],
      [{ list: 'changed', kind: 'ziyarat' }, normaliseDate(ZIYARAT_DATE)],
    ];
    const step = Math.max(1, timing.stepMs);
    const latest = Math.floor(handed / step) * step;
    const dates = new Set([handed, ...offStep]);
    for (let at = latest; at >= latest - HELD_MS - step && at >= 0; at -= step) dates.add(at);
    for (const ms of dates) {
      const since = formatStamp(ms);
      wanted.push([{ list: 'changed', kind: 'place' }, since], [{ list: 'deleted', kind: 'place' }, since]);
    }
    return wanted;
  };

  const self: ContentAnswers = {
    cache,
    get builds() {
      return builds;
    },
    get builtAhead() {
      return built;
    },
    prebuild(base, debounceMs) {
      let seen: string | undefined;
      let changedAt = 0;
      let running = false;
      watcher = setInterval(() => {
        const version = reader.contentVersion();
        const now = Date.now();
        if (version !== seen) {
          seen = version;
          changedAt = now;
          return;
        }
        const address = base();
        if (running || address === '' || now - changedAt < debounceMs || built === `${version} ${address}`) return;
        running = true;
        const routes = next(reader.serverTimeMs(timing));
        // One at a time, in the worker, and each only once: a date phones already made it for is found kept.
        void routes
          .reduce((done, [route, since]) => done.then(async () => void (closed || (await self.answer(route, since, address)))), Promise.resolve())
          .then(
            () => (built = closed ? built : `${version} ${address}`),
            (err: Error) => closed || console.error(`content answers: building ahead failed: ${err.message}`),
          )
          .finally(() => (running = false));
      }, WATCH_MS);
      watcher.unref();
    },
    handedOut(ms) {
      if (offStep.includes(ms)) return;
      offStep.push(ms);
      if (offStep.length > 8) offStep.shift();
    },
    async answer(route, since, base) {
      // Two dates with the same earliest change since them select the same
      // records, so the key names that change, not the date.
      const { version, key } = reader.snapshot(() => {
        const first =
          route.list === 'all'
            ? ''
            : route.list === 'changed'
              ? reader.firstChangeSince(route.kind, since)
              : reader.firstDeletionSince(route.kind, since);
        return { version: `${reader.contentVersion()} ${base}`, key: `${route.list} ${route.kind} ${first}` };
      });
      const found = cache.get(version, key);
      if (found) return found;
      const job = `${version} ${key}`;
      let pending = building.get(job);
      if (!pending) {
        const query = ANSWER_QUERIES[route.list];
        const params = route.list === 'all' ? [route.kind] : [route.kind, since ?? ''];
        builds += 1;
        pending = builder.build({ query, params, base }).then((built) => {
          const answer = new Answer(built);
          // Built on a later snapshot, the answer is right for this request but not for the key.
          if (`${built.version} ${base}` === version && kept(since)) cache.put(version, key, answer);
          return answer;
        });
        building.set(job, pending);
        const done = () => building.delete(job);
        pending.then(done, done);
      }
      return pending;
    },
    close: () => {
      closed = true;
      clearInterval(watcher);
      return builder.close();
    },
  };
  return self;
}
