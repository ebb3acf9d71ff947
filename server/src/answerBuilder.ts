// Content answers are built in a worker thread: a full answer at city scale
// is tens of megabytes of JSON, a hash and a gzip, which would hold every
// other request for seconds on the event loop. The worker has its own
// read-only connection and reads one snapshot per answer, with the content
// version of that snapshot, so the caller knows what the bytes stand for.
// Only the gzip form is made and kept: the JSON passes through the hash and
// the compressor a megabyte at a time and is never held whole.

// Node's own timers, which can be unref'd even where a test environment replaces the globals.
import { clearTimeout, setTimeout } from 'node:timers';
import { createHash, type Hash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { createGzip } from 'node:zlib';
import { serverDir } from './paths';

export interface BuildJob {
  /** A query of one text column, the JSON text of each record in answer order. */
  query: string;
  params: unknown[];
  /** Filled into the picture address token of every record. */
  base: string;
}

export interface Built {
  /** The content version the records were read at. */
  version: string;
  /** The JSON answer, gzip. */
  gzip: Buffer;
  /** Bytes of the JSON answer itself. */
  length: number;
  /** A strong tag of the JSON answer. */
  etag: string;
}

export interface Builder {
  build(job: BuildJob): Promise<Built>;
  close(): Promise<void>;
}

/**
 * gzip level of the answers. Measured on a full answer of 20,000 places
 * (11.1 MB, one core, median of five): level 1 gives 1.95 MB in 61 ms,
 * 4 gives 1.61 MB in 103 ms, 5 1.48 MB in 112 ms, 6 1.42 MB in 143 ms,
 * 7 1.40 MB in 170 ms and 9 1.38 MB in 232 ms. Level 6 is 3 % larger than 9
 * at 60 % of its time; below 6 the size grows faster than the time falls.
 */
export const GZIP_LEVEL = 6;

const TOKEN = '{{PUBLIC}}';

/** A worker with nothing to build for this long is ended. */
const WORKER_IDLE_MS = 5_000;

/** JSON is handed to the hash and the compressor in pieces of about this many bytes. */
const PIECE = 1 << 20;

type BuildAnswer = (
  records: Iterable<string>,
  fill: string,
  token: string,
  level: number,
  gzipOf: typeof createGzip,
  hashOf: () => Hash,
) => Promise<{ gzip: Buffer; length: number; etag: string }>;

/**
 * Builds one answer from the records' JSON texts: streamed through the hash
 * and gzip, so that only the compressed bytes are ever held. Plain
 * JavaScript, run by the worker and by the in-thread builder alike.
 */
const BUILD_SOURCE = `async (records, fill, token, level, gzipOf, hashOf) => {
  const gz = gzipOf({ level });
  const hash = hashOf();
  const out = [];
  gz.on('data', (chunk) => out.push(chunk));
  const ended = new Promise((ok, fail) => {
    gz.on('end', ok);
    gz.on('error', fail);
  });
  let pending = ['['];
  let pendingChars = 1;
  let length = 0;
  const flush = async () => {
    const piece = Buffer.from(pending.join(''), 'utf8');
    pending = [];
    pendingChars = 0;
    hash.update(piece);
    length += piece.length;
    if (!gz.write(piece)) await new Promise((r) => gz.once('drain', r));
  };
  let first = true;
  for (const json of records) {
    const record = json.split(token).join(fill);
    pending.push(first ? record : ',' + record);
    first = false;
    pendingChars += record.length + 1;
    if (pendingChars >= ${PIECE}) await flush();
  }
  pending.push(']');
  await flush();
  gz.end();
  await ended;
  return { gzip: Buffer.concat(out), length, etag: '"' + hash.digest('base64url').slice(0, 22) + '"' };
}`;

// Our own constant source, the same text the worker runs.
const buildAnswer = new Function(`return ${BUILD_SOURCE}`)() as BuildAnswer;

// The worker's code, plain JavaScript so that it loads the same way under
// tsx, jest and plain node; the build itself is the function above.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { createGzip } = require('node:zlib');
const Database = require(workerData.sqlite);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 1000');
const version = db.prepare("SELECT value FROM meta WHERE name = 'write_ms'").pluck();
const statements = new Map();
const inner = (text) => JSON.stringify(text).slice(1, -1);
const buildAnswer = ${BUILD_SOURCE};
// Bytes of their own, so that they can be handed over, not copied.
const own = (bytes) => {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
};
// One build at a time: each holds the connection's snapshot until it is done.
let queue = Promise.resolve();
parentPort.on('message', (job) => {
  queue = queue.then(() => build(job));
});
async function build({ id, query, params, base }) {
  try {
    let statement = statements.get(query);
    if (!statement) statements.set(query, (statement = db.prepare(query).pluck()));
    db.exec('BEGIN');
    let seen;
    let built;
    try {
      seen = version.get() ?? '';
      built = await buildAnswer(statement.iterate(...params), inner(base), workerData.token, workerData.level, createGzip, () => createHash('sha1'));
    } finally {
      db.exec('COMMIT');
    }
    const gzip = own(built.gzip);
    parentPort.postMessage({ id, version: seen, gzip, length: built.length, etag: built.etag }, [gzip.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
}
`;

interface Reply {
  id: number;
  version?: string;
  gzip?: Uint8Array;
  length?: number;
  etag?: string;
  error?: string;
}

/**
 * Builds answers in a worker thread reading the database file at `path`. A
 * worker that dies fails the answers it was building and is started again
 * for the next one.
 */
export function workerBuilder(path: string): Builder {
  const sqlite = createRequire(join(serverDir(), 'package.json')).resolve('better-sqlite3');
  let worker: Worker | undefined;
  let closed = false;
  const waiting = new Map<number, { ok: (built: Built) => void; fail: (error: Error) => void }>();
  let next = 0;
  let idle: NodeJS.Timeout | undefined;

  // An idle worker is ended: the heap a full build grew is given back, and the next build starts a new one.
  const retire = (idler: Worker) => {
    if (worker !== idler || waiting.size > 0) return;
    worker = undefined;
    void idler.terminate();
  };

  const start = (): Worker => {
    const started = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { path, sqlite, token: TOKEN, level: GZIP_LEVEL },
      // A build holds a megabyte of JSON at a time and the gzip bytes: a small heap is collected often instead of growing.
      resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 96 },
    });
    const lost = (error: Error) => {
      if (worker !== started) return;
      worker = undefined;
      for (const { fail } of waiting.values()) fail(error);
      waiting.clear();
    };
    started.on('message', (reply: Reply) => {
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if (waiting.size === 0) {
        started.unref();
        idle = setTimeout(() => retire(started), WORKER_IDLE_MS);
        idle.unref();
      }
      if (reply.error !== undefined) entry.fail(new Error(reply.error));
      else {
        const toBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        entry.ok({ version: reply.version!, gzip: toBuffer(reply.gzip!), length: reply.length!, etag: reply.etag! });
      }
    });
    started.on('error', lost);
    started.on('exit', (code) => lost(new Error(`the answer worker stopped (${code})`)));
    // Idle, the worker must not keep the process alive.
    started.unref();
    return started;
  };

  return {
    build(job) {
      if (closed) return Promise.reject(new Error('the answer builder is closed'));
      clearTimeout(idle);
      worker ??= start();
      const target = worker;
      const id = next++;
      return new Promise<Built>((ok, fail) => {
        waiting.set(id, { ok, fail });
        target.ref();
        target.postMessage({ id, ...job });
      });
    },
    async close() {
      closed = true;
      clearTimeout(idle);
      const last = worker;
      worker = undefined;
      await last?.terminate();
    },
  };
}

/**
 * Builds on the calling thread: for an in-memory database, which a worker
 * cannot open (tests and one-off runs). The records are read at once, on one
 * snapshot; the gzip runs on libuv's threads.
 */
export function inlineBuilder(run: <T>(reads: () => T) => T, rows: (query: string, params: unknown[]) => Iterable<string>, version: () => string): Builder {
  return {
    async build({ query, params, base }) {
      const fill = JSON.stringify(base).slice(1, -1);
      const { seen, records } = run(() => ({ seen: version(), records: [...rows(query, params)] }));
      const built = await buildAnswer(records, fill, TOKEN, GZIP_LEVEL, createGzip, () => createHash('sha1'));
      return { version: seen, ...built };
    },
    async close() {},
  };
}
