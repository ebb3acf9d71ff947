// The content answers of /db/: which records an answer holds, whether it is
// kept, and one build per answer however many phones ask for it at once.
import { Answer, AnswerCache } from './answerCache';
import { inlineBuilder, workerBuilder, type Builder } from './answerBuilder';
import { ANSWER_QUERIES, type ContentDb, type Kind } from './db';
import { onStep, type SyncTiming } from 'ardavel-protocol';

export type Route = { list: 'all'; kind: Kind } | { list: 'changed'; kind: Kind } | { list: 'deleted'; kind: Kind };

export interface ContentAnswers {
  /** The answer of a list since a stamp (null for all), as of now. */
  answer(route: Route, since: string | null, base: string): Promise<Answer>;
  /** A time answer off the step was handed out: answers since it are kept too. */
  handedOut(ms: number): void;
  readonly cache: AnswerCache;
  /** Answers built so far. */
  readonly builds: number;
  close(): Promise<void>;
}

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

  return {
    cache,
    get builds() {
      return builds;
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
    close: () => builder.close(),
  };
}
