// Helpers of the timing and property tests: a content server kept in memory
// with the stamping rules of server/ (every write stamped later than every
// time answer before it, "since" inclusive, changes in editorial order), and a
// client whose answers wait until the test lets them through, in any order.
import { log } from '../core/log';
import { integerForm, type Category, type IntegerForm, type Place, type Ziyarat } from '../core/records';
import type { ContentClient, Failed, RecordsResult, Result, TimeAnswer } from '../sync/client';
import { FIRST_SYNC_DATE, ZIYARAT_DATE } from '../sync/cycle';

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

type Stamped<T> = { record: T; stamp: number; pos: number };

const stampText = (n: number) => `T${String(n).padStart(9, '0')}`;

/** The stamp a date asks from: the first-sync date and "2010" ask for everything. */
function since(date: string): number {
  if (date === FIRST_SYNC_DATE || date === ZIYARAT_DATE) return 0;
  const n = Number(date.slice(1));
  return Number.isFinite(n) ? n : 0;
}

export class ModelServer {
  private clock = 0;
  private nextPos = 0;
  private readonly places = new Map<IntegerForm, Stamped<Place>>();
  private readonly tombstones = new Map<IntegerForm, { id: unknown; stamp: number }>();
  private readonly texts = new Map<IntegerForm, Stamped<Ziyarat>>();
  categories: Category[] = [];

  putPlace(record: Place): void {
    const key = integerForm(record.id);
    if (key === undefined) throw new Error('a place needs an id');
    const old = this.places.get(key);
    this.places.set(key, { record, stamp: ++this.clock, pos: old?.pos ?? this.nextPos++ });
    this.tombstones.delete(key);
  }

  deletePlace(id: unknown): void {
    const key = integerForm(id);
    const old = key === undefined ? undefined : this.places.get(key);
    if (key === undefined || !old) return;
    this.places.delete(key);
    this.tombstones.set(key, { id: old.record.id, stamp: ++this.clock });
  }

  putZiyarat(record: Ziyarat): void {
    const key = integerForm(record.id)!;
    const old = this.texts.get(key);
    this.texts.set(key, { record, stamp: ++this.clock, pos: old?.pos ?? this.nextPos++ });
  }

  time(): string {
    return stampText(++this.clock);
  }

  updatedSince(date: string): Place[] {
    const from = since(date);
    return [...this.places.values()]
      .filter((p) => p.stamp >= from)
      .sort((a, b) => a.pos - b.pos)
      .map((p) => p.record);
  }

  deletedSince(date: string): { id: unknown }[] {
    const from = since(date);
    return [...this.tombstones.values()]
      .filter((t) => t.stamp >= from)
      .sort((a, b) => a.stamp - b.stamp)
      .map((t) => ({ id: t.id }));
  }

  ziyaratSince(date: string): Ziyarat[] {
    const from = since(date);
    return [...this.texts.values()]
      .filter((z) => z.stamp >= from)
      .sort((a, b) => a.pos - b.pos)
      .map((z) => z.record);
  }

  /** Every place, in editorial order. */
  allPlaces(): Place[] {
    return this.updatedSince(FIRST_SYNC_DATE);
  }

  allZiyarat(): Ziyarat[] {
    return this.ziyaratSince(ZIYARAT_DATE);
  }
}

export type RouteName = 'time' | 'categories' | 'ziyarat' | 'deleted' | 'updated';

export interface HeldRequest {
  route: RouteName;
  /**
   * Which cycle sent it, counting from 1 in the order the time requests went
   * out. A cycle sends its other lists once its time has answered or failed (or
   * its wait is over, when none has), so a list request is put down to the
   * oldest cycle that has not sent one like it, preferring those whose time is in.
   */
  cycle: number;
  /** Answers with the server as it is now (or as it was when sent, if so asked). */
  answer(): Promise<void>;
  fail(message?: string): Promise<void>;
}

export interface HeldClient extends ContentClient {
  held: HeldRequest[];
  /** When true every request is answered as soon as it is sent. */
  passThrough: boolean;
  /** When true an answer holds the server as it was when the request went out. */
  answerAsSent: boolean;
  /** Lets every held request through, oldest first, until none is left. */
  drain(): Promise<void>;
  /** The next cycle sent counts as cycle 1 again. */
  countAgain(): void;
}

/** Lets the promise callbacks waiting now run, and those they queue. */
export async function turns(n = 30): Promise<void> {
  for (let i = 0; i < n; i += 1) await Promise.resolve();
}

export function heldClient(server: ModelServer): HeldClient {
  let cycles = 0;
  let sentBy = new Map<number, Set<RouteName>>();
  let timeIn = new Set<number>();
  const senderOf = (route: RouteName): number => {
    if (route === 'time' || route === 'categories') return cycles;
    const open: number[] = [];
    for (let c = 1; c <= cycles; c += 1) if (!sentBy.get(c)?.has(route)) open.push(c);
    const cycle = open.find((c) => timeIn.has(c)) ?? open[0] ?? cycles;
    if (!sentBy.has(cycle)) sentBy.set(cycle, new Set());
    sentBy.get(cycle)!.add(route);
    return cycle;
  };
  const client: HeldClient = {
    held: [],
    passThrough: false,
    answerAsSent: true,
    countAgain() {
      cycles = 0;
      sentBy = new Map();
      timeIn = new Set();
    },
    async drain() {
      // An answer can send more requests (the time lets the lists go out), a few promise turns later.
      for (;;) {
        await turns();
        if (!client.held.length) return;
        await client.held[0].answer();
      }
    },
    getData: () => list('categories', () => server.categories),
    getUpdatedPlaces: (date) => list('updated', () => server.updatedSince(date)),
    getDeletedPlaces: (date) => list('deleted', () => server.deletedSince(date)),
    getUpdatedZiyarat: (date) => list('ziyarat', () => server.ziyaratSince(date)),
    getTime: () => {
      cycles += 1;
      return send<TimeAnswer>('time', () => ({ date: server.time() }));
    },
  };

  async function list(route: RouteName, body: () => unknown[]): Promise<RecordsResult> {
    const result = await send(route, body);
    return result.ok ? { ok: true, records: result.data } : result;
  }

  function send<T>(route: RouteName, body: () => T): Promise<Result<T>> {
    const cycle = senderOf(route);
    const early = client.answerAsSent ? { value: copy(body()) } : undefined;
    return new Promise<Result<T>>((resolve) => {
      // Settles the request, then lets the caller's handling of it run before the test goes on.
      const finish = async (result: () => Result<T>) => {
        const index = client.held.indexOf(request);
        if (index < 0) return;
        client.held.splice(index, 1);
        if (route === 'time') timeIn.add(cycle);
        resolve(result());
        await turns();
      };
      const request: HeldRequest = {
        route,
        cycle,
        answer: () => finish(() => ({ ok: true, data: early ? early.value : copy(body()) })),
        fail: (message = 'Network request failed') =>
          finish((): Failed => {
            log.failure(message);
            return { ok: false, problem: { kind: 'network', message } };
          }),
      };
      client.held.push(request);
      if (client.passThrough) void request.answer();
    });
  }

  return client;
}

