// Content answers are the same for every phone until the content changes, so
// each is built once (query, JSON, picture addresses, hash, gzip) and then
// sent as it is. A city of phones syncing every few minutes otherwise makes
// the server rebuild megabytes of JSON for each of them.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

export class Answer {
  readonly body: Buffer;
  /** A strong tag of the JSON body; the gzip form has its own, derived one. */
  readonly etag: string;
  readonly gzipEtag: string;
  private zipped: Promise<Buffer> | undefined;

  constructor(body: Buffer) {
    this.body = body;
    const hash = createHash('sha1').update(this.body).digest('base64url').slice(0, 22);
    this.etag = `"${hash}"`;
    this.gzipEtag = `"${hash}-gz"`;
  }

  /** The gzip form, made once (off the main thread) when first asked for. */
  gzipped(): Promise<Buffer> {
    this.zipped ??= gzipAsync(this.body, { level: constants.Z_BEST_COMPRESSION });
    return this.zipped;
  }

  /** Whether an If-None-Match header names this answer (in either form). */
  matches(ifNoneMatch: string | string[] | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    for (const header of Array.isArray(ifNoneMatch) ? ifNoneMatch : [ifNoneMatch]) {
      for (const raw of header.split(',')) {
        const tag = raw.trim().replace(/^W\//, '');
        if (tag === '*' || tag === this.etag || tag === this.gzipEtag) return true;
      }
    }
    return false;
  }

  get size(): number {
    return this.body.length;
  }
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
 * Answers by key, all dropped together when the content version moves. The
 * keys a client can make are bounded by the stamps in the database, but an
 * old answer is still let go once the cache holds more than `maxBytes`.
 *
 * Requests are remembered too (path and date to key), so that a repeated
 * request finds its answer without asking the database which key it has.
 */
export class AnswerCache {
  private version: string | undefined;
  private readonly entries = new Map<string, Answer>();
  private readonly requests = new Map<string, string>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 128 * 1024 * 1024,
    private readonly maxRequests = 10_000,
  ) {}

  /** The answer of a request seen before at this version, if still held. */
  hit(version: string, request: string): Answer | undefined {
    this.use(version);
    const key = this.requests.get(request);
    return key === undefined ? undefined : this.entries.get(key);
  }

  /** The answer of a key, built when missing; `request` is remembered for `hit`. */
  get(version: string, key: string, build: () => Buffer, request?: string): Answer {
    this.use(version);
    if (request !== undefined) {
      if (this.requests.size >= this.maxRequests) this.requests.clear();
      this.requests.set(request, key);
    }
    const found = this.entries.get(key);
    if (found) {
      // Most recently used last, so the oldest is dropped first.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const answer = new Answer(build());
    this.entries.set(key, answer);
    this.bytes += answer.size;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.size;
    }
    return answer;
  }

  private use(version: string): void {
    if (version === this.version) return;
    this.entries.clear();
    this.requests.clear();
    this.bytes = 0;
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
