// Content answers are the same for every phone until the content changes, so
// each is built once (query, JSON, picture addresses, hash, gzip) and then
// sent as it is. A city of phones syncing every few minutes otherwise makes
// the server rebuild megabytes of JSON for each of them.
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { createGunzip, gunzip } from 'node:zlib';
import type { Built } from './answerBuilder';

const gunzipAsync = promisify(gunzip);

/** Plain answers up to this size are decompressed whole before they are sent. */
const WHOLE_PLAIN_BYTES = 1024 * 1024;

export class Answer {
  /** The JSON answer, gzip: the only form kept. */
  readonly gzip: Buffer;
  /** Bytes of the JSON answer. */
  readonly length: number;
  /** A strong tag of the JSON body; the gzip form has its own, derived one. */
  readonly etag: string;
  readonly gzipEtag: string;

  constructor(built: Built) {
    this.gzip = built.gzip;
    this.length = built.length;
    this.etag = built.etag;
    this.gzipEtag = `${built.etag.slice(0, -1)}-gz"`;
  }

  /**
   * The JSON body for a client that takes no gzip, off the event loop: a
   * small one whole, a large one decompressed as it is sent, never held whole.
   */
  async plain(): Promise<Buffer | Readable> {
    if (this.length <= WHOLE_PLAIN_BYTES) return gunzipAsync(this.gzip);
    return Readable.from([this.gzip]).pipe(createGunzip());
  }

  /** Whether an If-None-Match header names this answer (in either form). */
  matches(ifNoneMatch: string | string[] | undefined): boolean {
    return tagMatches(ifNoneMatch, [this.etag, this.gzipEtag]);
  }

  /** Bytes held. */
  get size(): number {
    return this.gzip.length;
  }
}

/** Whether an If-None-Match header names one of the tags (weak or strong, or *). */
export function tagMatches(ifNoneMatch: string | string[] | undefined, tags: readonly string[]): boolean {
  if (ifNoneMatch === undefined) return false;
  for (const header of Array.isArray(ifNoneMatch) ? ifNoneMatch : [ifNoneMatch]) {
    for (const raw of header.split(',')) {
      const tag = raw.trim().replace(/^W\//, '');
      if (tag === '*' || tags.includes(tag)) return true;
    }
  }
  return false;
}

/**
 * A JSON list of JSON texts, made record by record into bytes: a 10 MB
 * answer is then held once, not also as a joined string and its copies.
 */
export function jsonList(records: Iterable<string>, fill: (json: string) => string = (json) => json): Buffer {
  const parts: Buffer[] = [];
  let size = 2;
  for (const record of records) {
    const part = Buffer.from(parts.length === 0 ? fill(record) : `,${fill(record)}`, 'utf8');
    parts.push(part);
    size += part.length;
  }
  return Buffer.concat([OPEN, ...parts, CLOSE], size);
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/**
 * Answers by key, all dropped together when the content version moves, and
 * the least recently used dropped first once the bytes they hold pass
 * `maxBytes`. An answer larger than the whole budget is not kept.
 */
/** Gzip bytes the kept answers may hold: the full answers of a large city several times over. */
export const DEFAULT_ANSWER_BYTES = 48 * 1024 * 1024;

export class AnswerCache {
  private version: string | undefined;
  private readonly entries = new Map<string, Answer>();
  private held = 0;

  constructor(private readonly maxBytes = DEFAULT_ANSWER_BYTES) {}

  get(version: string, key: string): Answer | undefined {
    this.use(version);
    const found = this.entries.get(key);
    if (found) {
      // Most recently used last, so the oldest is dropped first.
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  put(version: string, key: string, answer: Answer): void {
    this.use(version);
    if (answer.size > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.held -= old.size;
    }
    this.entries.set(key, answer);
    this.held += answer.size;
    for (const [oldKey, oldAnswer] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.held -= oldAnswer.size;
    }
  }

  /** Bytes held by the answers kept. */
  get bytes(): number {
    return this.held;
  }

  private use(version: string): void {
    if (version === this.version) return;
    this.entries.clear();
    this.held = 0;
    this.version = version;
  }
}

/** Whether an Accept-Encoding header takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  let gzipQ: number | undefined;
  let anyQ: number | undefined;
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'gzip' || name === 'x-gzip') gzipQ = weight;
    else if (name === '*') anyQ = weight;
  }
  return (gzipQ ?? anyQ ?? 0) > 0;
}
