// Content answers are built in a worker thread: a full answer at city scale
// is megabytes of JSON, a hash and a gzip, which would hold every other
// request for up to half a second on the event loop. The worker has its own
// read-only connection and reads one snapshot per answer, with the content
// version of that snapshot, so the caller knows what the bytes stand for.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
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
  body: Buffer;
  gzip: Buffer;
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

// The worker's code, plain JavaScript so that it loads the same way under
// tsx, jest and plain node.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { gzipSync } = require('node:zlib');
const Database = require(workerData.sqlite);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 1000');
const version = db.prepare("SELECT value FROM meta WHERE name = 'write_ms'").pluck();
const statements = new Map();
const inner = (text) => JSON.stringify(text).slice(1, -1);
// Bytes of their own, so that they can be handed over, not copied.
const own = (bytes) => {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
};
parentPort.on('message', ({ id, query, params, base }) => {
  try {
    let statement = statements.get(query);
    if (!statement) statements.set(query, (statement = db.prepare(query).pluck()));
    const fill = inner(base);
    const parts = [];
    db.exec('BEGIN');
    let seen;
    try {
      seen = version.get() ?? '';
      for (const json of statement.iterate(...params)) parts.push(json.split(workerData.token).join(fill));
    } finally {
      db.exec('COMMIT');
    }
    const body = own(Buffer.from('[' + parts.join(',') + ']', 'utf8'));
    const gzip = own(gzipSync(body, { level: workerData.level }));
    const etag = '"' + createHash('sha1').update(body).digest('base64url').slice(0, 22) + '"';
    parentPort.postMessage({ id, version: seen, body, gzip, etag }, [body.buffer, gzip.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Reply {
  id: number;
  version?: string;
  body?: Uint8Array;
  gzip?: Uint8Array;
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

  const start = (): Worker => {
    const started = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, sqlite, token: TOKEN, level: GZIP_LEVEL } });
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
      if (waiting.size === 0) started.unref();
      if (reply.error !== undefined) entry.fail(new Error(reply.error));
      else {
        const toBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        entry.ok({ version: reply.version!, body: toBuffer(reply.body!), gzip: toBuffer(reply.gzip!), etag: reply.etag! });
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
      const last = worker;
      worker = undefined;
      await last?.terminate();
    },
  };
}

/**
 * Builds on the calling thread: for an in-memory database, which a worker
 * cannot open (tests and one-off runs).
 */
export function inlineBuilder(run: <T>(reads: () => T) => T, rows: (query: string, params: unknown[]) => Iterable<string>, version: () => string): Builder {
  return {
    async build({ query, params, base }) {
      const fill = JSON.stringify(base).slice(1, -1);
      return run(() => {
        const seen = version();
        const parts: Buffer[] = [];
        for (const json of rows(query, params)) parts.push(Buffer.from((parts.length ? ',' : '') + json.split(TOKEN).join(fill), 'utf8'));
        const body = Buffer.concat([Buffer.from('['), ...parts, Buffer.from(']')]);
        const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
        return { version: seen, body, gzip: gzipSync(body, { level: GZIP_LEVEL }), etag };
      });
    },
    async close() {},
  };
}
