import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { constants } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, sep } from 'node:path';
import { acceptsGzip, tagMatches } from './answerCache';
import { holdDatabase } from './backup';
import type { Builder } from './answerBuilder';
import { contentAnswers, type ContentAnswers, type Route } from './contentAnswers';
import { ContentDb, SERVER_BUSY_MS } from './db';
import { defaultStorageDir } from './paths';
import { normalisePublicUrl } from './publicUrl';
import { sampleContent } from './sample';
import {
  DEFAULT_TIMING,
  contentCacheControl,
  formatStamp,
  normaliseDate,
  onStep,
  timeCacheControl,
  type SyncTiming,
  type TimeAnswer,
} from 'ardavel-protocol';
import { acceptedEncodings, isSourceMap, webCacheControl } from './webFiles';
import { contentSecurityPolicy, webHeaders, type WebSources } from './webHeaders';
import { consoleRoutes, type ConsoleOptions } from './console/routes';
import { ConsoleStore } from './console/store';
import { deviceRoutes } from './notifications/deviceRoutes';
import { createNotifications, type NotificationOptions, type Notifications } from './notifications/service';

export interface ServerOptions {
  /** 0 picks a free port (the default here; the command line uses 8080). */
  port?: number;
  host?: string;
  /** A file, or ':memory:' (the default). */
  dbPath?: string;
  /** Base of the picture addresses in answers; default http://HOST:PORT/. */
  publicUrl?: string;
  storageDir?: string;
  /** Built web app to serve at /, with index.html for paths it does not have. */
  webDir?: string;
  /** Fill a new database with the sample content (default true). */
  seed?: boolean;
  /** Clock of the stamps, for tests. */
  clock?: () => number;
  /** Step and lag of the time answer, and how long caches may keep answers. */
  timing?: SyncTiming;
  /** Gzip bytes the content answers kept may hold (default 48 MB). */
  answerBytes?: number;
  /** Limits on slow or idle clients. */
  timeouts?: Partial<Timeouts>;
  /** On close, answers and uploads in flight may finish within this (ms); then their connections are cut. */
  stopMs?: number;
  /** Where the served web app loads pictures and tiles from, for its Content-Security-Policy. */
  webSources?: WebSources;
  /** Called with one line per answered request. */
  accessLog?: (line: string) => void;
  /** Replaces the builder of content answers (tests). */
  builder?: Builder;
  /**
   * Milliseconds without a change after which the answers phones ask for next
   * are built ahead (default 1000); false builds each only when asked (tests that count builds).
   */
  prebuildMs?: number | false;
  /**
   * Addresses of proxies whose X-Forwarded-For names the client (the shipped nginx: 127.0.0.1).
   * From anyone else the header is ignored, so it cannot be used to dodge the sign-in limits.
   */
  trustProxy?: string[];
  /** The editors' console: its built pages and, for tests, its limits. */
  console?: Pick<ConsoleOptions, 'consoleDir' | 'sessionRules' | 'signInLimits' | 'maxUploadBytes'>;
  /** Push notifications: the push services' addresses and limits, for tests. */
  notifications?: Omit<NotificationOptions, 'dbPath' | 'clock' | 'publicUrl'>;
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this (ms). */
  requestMs: number;
  /** The headers must arrive within this (ms). */
  headersMs: number;
  /** An idle keep-alive connection is closed after this (ms). */
  keepAliveMs: number;
  /** A connection with no traffic at all is closed after this (ms). */
  idleMs: number;
}

/** How long a stopping server waits for what is in flight (systemd's TimeoutStopSec is a little longer). */
export const DEFAULT_STOP_MS = 20_000;

// A whole request may take a minute: editors upload pictures through the console.
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 60_000, headersMs: 10_000, keepAliveMs: 5_000, idleMs: 60_000 };

export interface RunningServer {
  /** The listening address, with a closing slash. */
  url: string;
  port: number;
  publicUrl: string;
  db: ContentDb;
  /** Content answers built so far, the bytes of those kept, and the content version they were last built ahead for. */
  answers(): { builds: number; keptBytes: number; builtAhead: string | undefined };
  /** Editors, sessions and the audit log of the console. */
  editors: ConsoleStore;
  /** Registered devices and sends of push notifications. */
  push: Notifications;
  /** Stops taking connections, lets requests in flight finish (up to the stop bound), then closes. */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const FILE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.webmanifest': 'application/manifest+json',
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let publicUrl = options.publicUrl === undefined ? '' : normalisePublicUrl(options.publicUrl);
  const db = new ContentDb(options.dbPath ?? ':memory:', {
    seed: options.seed === false ? undefined : sampleContent,
    clock: options.clock,
    busyMs: SERVER_BUSY_MS,
  });
  const file = options.dbPath && options.dbPath !== ':memory:' ? options.dbPath : undefined;
  let reader: ContentDb | undefined;
  let app: FastifyInstance;
  let answers: ContentAnswers | undefined;
  let editors: ConsoleStore | undefined;
  let push: Notifications | undefined;
  let release = () => {};
  try {
    editors = new ConsoleStore(db.connection(), options.clock);
    push = createNotifications({ ...options.notifications, dbPath: options.dbPath ?? ':memory:', clock: options.clock, publicUrl: () => publicUrl });
    const storageDir = options.storageDir ?? defaultStorageDir();
    // Phones are answered through a read-only connection of their own; the
    // writer above made the file and stays for the callers that edit.
    reader = file ? new ContentDb(file, { readonly: true, clock: options.clock }) : db;
    app = await buildApp({
      trustProxy: options.trustProxy,
      db: reader,
      dbPath: file,
      clock: options.clock ?? Date.now,
      publicUrl: () => publicUrl,
      storageDir,
      webDir: options.webDir,
      timing: options.timing ?? DEFAULT_TIMING,
      answerBytes: options.answerBytes,
      timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
      webSources: options.webSources,
      accessLog: options.accessLog,
      builder: options.builder,
      prebuildMs: options.prebuildMs,
      made: (made) => (answers = made),
    });
    await app.register(consoleRoutes, { ...options.console, store: editors, db, publicUrl: () => publicUrl, storageDir, push });
    await app.register(deviceRoutes, { push });
    await app.listen({ port: options.port ?? 0, host });
    // A restore refuses while this note names a live process.
    if (file) release = holdDatabase(file);
  } catch (err) {
    if (reader && reader !== db) reader.close();
    editors?.close();
    await push?.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  if (!publicUrl) publicUrl = url;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    publicUrl,
    db,
    answers: () => ({ builds: answers?.builds ?? 0, keptBytes: answers?.cache.bytes ?? 0, builtAhead: answers?.builtAhead?.split(' ')[0] }),
    editors,
    push,
    close: () =>
      (closing ??= (async () => {
        const cut = setTimeout(() => app.server.closeAllConnections(), options.stopMs ?? DEFAULT_STOP_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
          if (reader !== db) reader?.close();
          editors.close();
          await push.close();
          db.close();
          release();
        }
      })()),
  };
}

interface AppOptions {
  trustProxy?: string[];
  db: ContentDb;
  dbPath?: string;
  clock: () => number;
  publicUrl: () => string;
  storageDir: string;
  webDir?: string;
  timing: SyncTiming;
  answerBytes?: number;
  timeouts: Timeouts;
  webSources?: WebSources;
  accessLog?: (line: string) => void;
  builder?: Builder;
  prebuildMs?: number | false;
  made: (answers: ContentAnswers) => void;
}

async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, publicUrl, storageDir, webDir, timing, timeouts } = options;
  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // Idle connections close at once; those with a request in flight are waited for.
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Node checks the request and header limits every 30 s unless told otherwise.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
          keepAliveTimeout: timeouts.keepAliveMs,
          connectionsCheckingInterval: Math.max(100, Math.min(1000, timeouts.headersMs / 4)),
        },
        handler,
      ),
  });

  // Awaited so that their hooks are in place before the routes are added.
  // POST is for devices registering for notifications; no credentials ride on these answers.
  // The encoding is shown to other origins so that a web app there can tell a compressed length from the whole.
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'], exposedHeaders: ['Content-Encoding'] });
  await app.register(compress, { global: true });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  if (options.accessLog) {
    const log = options.accessLog;
    app.addHook('onResponse', async (request, reply) => {
      const length = reply.getHeader('content-length') ?? '-';
      log(
        `${new Date().toISOString()} ${request.ip} ${request.method} ${request.raw.url} ${reply.statusCode} ${length} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    // A read that found the database busy is answered at once rather than waited for.
    if (error.code === 'SQLITE_BUSY') {
      return reply.code(503).header('Retry-After', '1').header('Cache-Control', 'no-store').type(JSON_TYPE).send(JSON.stringify({ error: 'busy, try again' }));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('content server:', error);
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .type(JSON_TYPE)
      .send(JSON.stringify({ error: status === 500 ? 'internal error' : error.message }));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.code(405).header('Allow', 'GET, HEAD').type(JSON_TYPE);
      return reply.send(JSON.stringify({ error: `method ${request.method} is not allowed` }));
    }
    return reply.code(404).type(JSON_TYPE).send(JSON.stringify({ error: 'not found' }));
  });

  const answers = contentAnswers({ reader: db, path: options.dbPath, timing, maxBytes: options.answerBytes, builder: options.builder });
  options.made(answers);
  if (options.prebuildMs !== false) answers.prebuild(publicUrl, options.prebuildMs ?? 1000);
  app.addHook('onClose', () => answers.close());
  const contentCache = contentCacheControl(timing);

  const content = (route: Route) => async (request: FastifyRequest, reply: FastifyReply) => {
    const since = route.list === 'all' ? null : sinceOf(request);
    const answer = await answers.answer(route, since, publicUrl());
    reply.type(JSON_TYPE).header('Cache-Control', contentCache).header('Vary', 'Accept-Encoding');
    const gzip = acceptsGzip(request.headers['accept-encoding']);
    if (answer.matches(request.headers['if-none-match'])) {
      return reply.code(304).header('ETag', gzip ? answer.gzipEtag : answer.etag).send();
    }
    if (gzip) return reply.header('ETag', answer.gzipEtag).header('Content-Encoding', 'gzip').send(answer.gzip);
    return reply.header('ETag', answer.etag).header('Content-Length', answer.length).send(await answer.plain());
  };
  // Sent whole as built, not through the general compressor.
  const cached = { compress: false as const };

  app.get('/db/getCategories.php', cached, content({ list: 'all', kind: 'category' }));
  app.get('/db/getUpdatedPlaces.php', cached, content({ list: 'changed', kind: 'place' }));
  app.get('/db/getUpdatedZiyarat.php', cached, content({ list: 'changed', kind: 'ziyarat' }));
  app.get('/db/getDeletedPlaces.php', cached, content({ list: 'deleted', kind: 'place' }));
  app.get('/db/time.php', cached, async (request, reply) => {
    const ms = db.serverTimeMs(timing);
    if (!onStep(ms, timing)) answers.handedOut(ms);
    const etag = `"t${ms}"`;
    reply.type(JSON_TYPE).header('Cache-Control', timeCacheControl(options.clock(), timing)).header('ETag', etag);
    if (tagMatches(request.headers['if-none-match'], [etag])) return reply.code(304).send();
    return reply.send(JSON.stringify({ date: formatStamp(ms) } satisfies TimeAnswer));
  });

  const pictures = storageCacheControl(timing);
  app.get('/storage/*', async (request, reply) => {
    const sent = await sendFile(request, reply, storageDir, pathAfter(request, '/storage/'), pictures.found);
    if (sent) return reply;
    // Cacheable, so that a cache holding a removed picture replaces it with this when it asks again.
    return reply.code(404).header('Cache-Control', pictures.missing).type(JSON_TYPE).send(JSON.stringify({ error: 'not found' }));
  });

  if (webDir) {
    const sources = options.webSources ?? {};
    const headers = webHeaders(sources, publicUrl);
    const web = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathAfter(request, '/');
      if (/^(db|storage)(\/|$)/.test(path)) throw new HttpError(404, 'not found');
      if (isSourceMap(path)) throw new HttpError(404, 'not found');
      reply.headers(headers());
      // The worker fetches the pictures and tiles the page shows, on the page's behalf.
      if (path === 'sw.js') reply.header('Content-Security-Policy', contentSecurityPolicy(sources, publicUrl(), { worker: true }));
      // Paths of the app's own screens are not files; the app routes them.
      for (const file of path === '' ? ['index.html'] : [path, 'index.html']) {
        if (await sendWebFile(request, reply, webDir, file)) return reply;
      }
      throw new HttpError(404, 'not found');
    };
    app.get('/', web);
    app.get('/*', web);
  }

  return app;
}

/**
 * A file of the web build, in the compressed form the build wrote beside it when the
 * request accepts one (the general compressor leaves an encoded answer alone).
 */
async function sendWebFile(request: FastifyRequest, reply: FastifyReply, webDir: string, path: string): Promise<boolean> {
  const cache = webCacheControl(path);
  const type = FILE_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Vary', 'Accept-Encoding');
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const suffix = encoding === 'br' ? '.br' : '.gz';
    if (await sendFile(request, reply, webDir, path + suffix, cache, { type, encoding })) return true;
  }
  return sendFile(request, reply, webDir, path, cache);
}

/**
 * Cache-Control of /storage/: a picture is fresh for the cache age, then
 * asked again with its tag (a 304 costs nothing) while the stale copy is
 * served; a missing one is kept as missing as long, so a removed picture
 * leaves a cache in front within the cache age and one more request.
 */
export function storageCacheControl(timing: SyncTiming): { found: string; missing: string } {
  const age = Math.floor(timing.cacheAgeMs / 1000);
  if (age < 1) return { found: 'no-cache', missing: 'no-store' };
  return { found: `public, max-age=${age}, stale-while-revalidate=2592000`, missing: `public, max-age=${age}` };
}

/**
 * The `date` query as a stamp, or null for everything when it is left out or
 * empty. The app sends it without escaping, so a "+" may stand for a space.
 */
function sinceOf(request: FastifyRequest): string | null {
  const date = (request.query as Record<string, unknown>).date;
  if (date === undefined || date === '') return null;
  if (typeof date !== 'string') throw new HttpError(400, 'give date once');
  const since = normaliseDate(date);
  if (since === null) {
    const shown = date.length > 60 ? `${date.slice(0, 60)}…` : date;
    throw new HttpError(400, `date ${JSON.stringify(shown)} is not a date like 2012-11-11 or 2026-12-22 19:40:12.345`);
  }
  return since;
}

/** The still-encoded path below a prefix, taken from the request line itself. */
function pathAfter(request: FastifyRequest, prefix: string): string {
  const raw = (request.raw.url ?? '').split('?')[0];
  return raw.startsWith(prefix) ? raw.slice(prefix.length) : '';
}

/**
 * Decodes a request path into file name segments, one segment at a time so
 * that an encoded slash cannot make a new one; refuses dot segments, hidden
 * names, slashes, backslashes, NUL and other control characters.
 */
function safeSegments(encoded: string): string[] | null {
  const segments: string[] = [];
  for (const part of encoded.split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (name === '' || name.startsWith('.') || /[\\/:\u0000-\u001f]/.test(name)) return null;
    segments.push(name);
  }
  return segments;
}

/**
 * Sends a regular file from inside the folder; false when there is no such
 * file or the path is refused. The real path is checked, so a link that
 * leads out of the folder is refused too. Anything but a regular file is
 * refused before it is opened (opening a FIFO waits for a writer), and it is
 * opened without waiting in case it was swapped meanwhile.
 */
async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  folder: string,
  encodedPath: string,
  cache = 'public, max-age=300, stale-while-revalidate=2592000',
  coded?: { type: string; encoding: string },
) {
  const segments = safeSegments(encodedPath);
  if (!segments) return false;
  let root: string;
  let file: string;
  try {
    root = await realpath(folder);
    file = await realpath(join(root, ...segments));
  } catch {
    return false;
  }
  if (!file.startsWith(root + sep)) return false;
  const before = await stat(file).catch(() => null);
  if (!before?.isFile()) return false;
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK).catch(() => null);
  if (!handle) return false;
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    return false;
  }
  const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  reply
    .type(coded?.type ?? FILE_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Last-Modified', modified.toUTCString())
    .header('ETag', etag)
    .header('Cache-Control', cache);
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  const since = ifModifiedSince ? Date.parse(ifModifiedSince) : NaN;
  if (ifNoneMatch !== undefined ? tagMatches(ifNoneMatch, [etag.slice(2)]) : !Number.isNaN(since) && modified.getTime() <= since) {
    await handle.close();
    reply.code(304).send();
    return true;
  }
  if (coded) reply.header('Content-Encoding', coded.encoding);
  reply.header('Content-Length', info.size);
  reply.send(handle.createReadStream());
  return true;
}
