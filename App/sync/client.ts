import { contentServerAddress } from '../config';
import { log, messageOf } from '../core/log';
import type { TimeAnswer } from '../core/records';
import { createJsonReader, parseJson } from '../platform/parseJson';

// The content server client. Every operation logs its lines, sends one GET and
// resolves to what came of it: the answer when it is a 200 of the expected
// shape, else the problem. Nothing here throws or rejects; a failure is logged
// here, once, so callers only look at `ok`.

/** Why an answer brought nothing to use. */
export type Problem =
  | { kind: 'status'; status: number; message: string }
  | { kind: 'notJson'; message: string }
  | { kind: 'shape'; message: string }
  | { kind: 'timeout'; ms: number; message: string }
  | { kind: 'network'; message: string };

export interface Failed {
  ok: false;
  problem: Problem;
}

export type Result<T> = { ok: true; data: T } | Failed;
export type RecordsResult = { ok: true; records: unknown[] } | Failed;

// Only the time answer's `date` is relied on.
export type { TimeAnswer };

/** How much of a long answer has come: bytes received, and the whole when the server said it. */
export interface Progress {
  received: number;
  total?: number;
}

/** Told as each part of a long answer arrives, where the platform hands the answer over in parts. */
export type OnProgress = (progress: Progress) => void;

export interface ContentClient {
  getData(kind: 'categories'): Promise<RecordsResult>;
  getUpdatedPlaces(date: string, onProgress?: OnProgress): Promise<RecordsResult>;
  getDeletedPlaces(date: string): Promise<RecordsResult>;
  getUpdatedZiyarat(date: string): Promise<RecordsResult>;
  getTime(): Promise<Result<TimeAnswer>>;
}

interface Answer {
  status: number;
  text(): Promise<string>;
  /** The answer's stream (the browser's fetch, and expo/fetch on the phone); React Native's own fetch has none. */
  body?: { getReader?: () => Reader } | null;
  headers?: { get(name: string): string | null };
}

type Fetch = (address: string) => Promise<Answer>;

type Reader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel?(): Promise<void> };

/** What the answer's body came to: its value, or why it gave none. */
type Body = { ok: true; value: unknown } | Failed;

/**
 * The answer's value. A streaming answer is read part by part, each part handed to the
 * parsing seam as it comes (so no thread ever holds its whole text), telling the listener
 * how much has come; an answer without a stream is read as one text.
 */
async function readBody(response: Answer, onProgress: OnProgress | undefined): Promise<Body> {
  const reader: Reader | undefined = typeof TextDecoder !== 'undefined' ? response.body?.getReader?.() : undefined;
  if (!reader) {
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return failed({ kind: 'network', message: messageOf(error) });
    }
    try {
      return { ok: true, value: await parseJson(text) };
    } catch (error) {
      return failed({ kind: 'notJson', message: messageOf(error) });
    }
  }
  // Content-Length counts the bytes as sent: only an answer sent as it stands has its whole in bytes read.
  const length = Number(response.headers?.get('content-length') ?? NaN);
  const whole = response.headers?.get('content-encoding') || !(length > 0) ? undefined : length;
  const json = createJsonReader();
  let received = 0;
  for (;;) {
    let part: { done: boolean; value?: Uint8Array };
    try {
      part = await reader.read();
    } catch (error) {
      json.cancel();
      return failed({ kind: 'network', message: messageOf(error) });
    }
    if (part.done) break;
    const { value } = part;
    if (!value) continue;
    received += value.byteLength;
    if (onProgress) {
      try {
        // A server that compressed without saying so (hidden from another origin) sends more than its length.
        onProgress(whole !== undefined && received <= whole ? { received, total: whole } : { received });
      } catch (error) {
        log.failure(error);
      }
    }
    try {
      await json.push(value);
    } catch (error) {
      json.cancel();
      reader.cancel?.().catch(() => undefined);
      return failed({ kind: 'notJson', message: messageOf(error) });
    }
  }
  try {
    return { ok: true, value: await json.end() };
  } catch (error) {
    return failed({ kind: error instanceof SyntaxError ? 'notJson' : 'network', message: messageOf(error) });
  }
}

export interface ClientOptions {
  /** Scheme, host and a closing slash. */
  baseAddress?: string;
  /** Defaults to the global fetch, looked up at each request. */
  fetch?: Fetch;
}

function failed(problem: Problem): Failed {
  log.failure(problem.message);
  return { ok: false, problem };
}

const isList = (body: unknown): body is unknown[] => Array.isArray(body);

const isTimeAnswer = (body: unknown): body is TimeAnswer =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as TimeAnswer).date === 'string';

/**
 * The request's result, or a timeout problem (logged) once `ms` have passed
 * without one. The request is not cut off: it runs to its own end, and a
 * failure it meets later is still logged.
 */
export function withinTime<T extends Result<unknown> | RecordsResult>(request: Promise<T>, ms: number, what: string): Promise<T | Failed> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(failed({ kind: 'timeout', ms, message: `No ${what} answer within ${ms} ms` })), ms);
    void request.then((result) => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}

export function createContentClient(options: ClientOptions = {}): ContentClient {
  const base = options.baseAddress ?? contentServerAddress;
  const send: Fetch = options.fetch ?? ((address) => globalThis.fetch(address));

  async function request<T>(
    lines: string[],
    address: string,
    accepts: (body: unknown) => body is T,
    expected: string,
    onProgress?: OnProgress,
  ): Promise<Result<T>> {
    for (const line of lines) log.info(line);
    log.info(address);
    let status: number;
    let body: unknown;
    try {
      const response = await send(address);
      status = response.status;
      if (status < 200 || status > 299) {
        return failed({ kind: 'status', status, message: `Request failed with status code ${status}` });
      }
      const read = await readBody(response, onProgress);
      if (!read.ok) return read;
      body = read.value;
    } catch (error) {
      return failed({ kind: 'network', message: messageOf(error) });
    }
    if (!accepts(body)) return failed({ kind: 'shape', message: `Unexpected answer from ${address}: expected ${expected}` });
    // Another 2xx is an answer, not a failure, so it goes unlogged; but only a 200 is taken.
    if (status !== 200) return { ok: false, problem: { kind: 'status', status, message: `Answered with status code ${status}` } };
    return { ok: true, data: body };
  }

  const list = async (lines: string[], address: string, onProgress?: OnProgress): Promise<RecordsResult> => {
    const result = await request(lines, address, isList, 'a list', onProgress);
    return result.ok ? { ok: true, records: result.data } : result;
  };

  // Dates go into the address as they stand; the HTTP client alone escapes what an address cannot hold.
  const since = (path: string, date: string) => `${base}${path}?date=${date}`;

  return {
    getData: () => list([], `${base}db/getCategories.php`),
    getUpdatedPlaces: (date, onProgress) => list(['Requested Places'], since('db/getUpdatedPlaces.php', date), onProgress),
    getDeletedPlaces: (date) => list([], since('db/getDeletedPlaces.php', date)),
    getUpdatedZiyarat: (date) => list(['Requested Ziyarat'], since('db/getUpdatedZiyarat.php', date)),
    getTime: () => request(['Requested Sync Time'], `${base}db/time.php`, isTimeAnswer, 'an object with a date text'),
  };
}
