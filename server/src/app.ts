import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { open, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { normaliseDate } from './dates';
import { AnswerCache, acceptsGzip, jsonList } from './answerCache';
import { ContentDb, type Kind } from './db';
import { defaultStorageDir } from './paths';
import { fillPublicUrl, normalisePublicUrl } from './publicUrl';
import { sampleContent } from './sample';
import { consoleRoutes, type ConsoleOptions } from './console/routes';
import { ConsoleStore } from './console/store';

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
  /** The editors' console: its built pages and, for tests, its limits. */
  console?: Pick<ConsoleOptions, 'consoleDir' | 'sessionRules' | 'signInLimits' | 'maxUploadBytes'>;
}

export interface RunningServer {
  /** The listening address, with a closing slash. */
  url: string;
  port: number;
  publicUrl: string;
  db: ContentDb;
  /** Editors, sessions and the audit log of the console. */
  editors: ConsoleStore;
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
  });
  let app: FastifyInstance;
  let editors: ConsoleStore | undefined;
  try {
    editors = new ConsoleStore(options.dbPath ?? ':memory:', options.clock);
    const storageDir = options.storageDir ?? defaultStorageDir();
    app = await buildApp({ db, publicUrl: () => publicUrl, storageDir, webDir: options.webDir });
    await app.register(consoleRoutes, { ...options.console, store: editors, db, publicUrl: () => publicUrl, storageDir });
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    editors?.close();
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
    editors,
    close: () =>
      (closing ??= app.close().then(() => {
        editors.close();
        db.close();
      })),
  };
}

interface AppOptions {
  db: ContentDb;
  publicUrl: () => string;
  storageDir: string;
  webDir?: string;
}

async function buildApp({ db, publicUrl, storageDir, webDir }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true, return503OnClosing: true });

  // Awaited so that their hooks are in place before the routes are added.
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD'] });
  await app.register(compress, { global: true });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('content server:', error);
    reply
      .code(status)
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

  const sendJson = (reply: FastifyReply, json: string) =>
    reply.type(JSON_TYPE).header('Cache-Control', 'no-store').send(fillPublicUrl(json, publicUrl()));

  // Content answers come from the cache. The key names what selects the
  // records, so every date with the same earliest change since it shares one
  // answer; the version read on the same snapshot drops stale answers.
  const cache = new AnswerCache();
  type Lookup = (since: string | null) => { key: string; records: () => Iterable<string> };
  const content = (lookup: Lookup) => async (request: FastifyRequest, reply: FastifyReply) => {
    const since = sinceOf(request);
    const asked = `${request.routeOptions.url} ${since}`;
    const base = publicUrl();
    const answer =
      cache.hit(`${db.contentVersion()} ${base}`, asked) ??
      db.snapshot(() => {
        const { key, records } = lookup(since);
        const fill = (json: string) => fillPublicUrl(json, base);
        return cache.get(`${db.contentVersion()} ${base}`, key, () => jsonList(records(), fill), asked);
      });
    reply.type(JSON_TYPE).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
    const gzip = acceptsGzip(request.headers['accept-encoding']);
    if (answer.matches(request.headers['if-none-match'])) {
      return reply.code(304).header('ETag', gzip ? answer.gzipEtag : answer.etag).send();
    }
    if (gzip) {
      const zipped = await answer.gzipped();
      return reply.header('ETag', answer.gzipEtag).header('Content-Encoding', 'gzip').send(zipped);
    }
    return reply.header('ETag', answer.etag).send(answer.body);
  };
  const changed = (kind: Kind): Lookup => (since) => ({
    key: `${kind} ${db.firstChangeSince(kind, since)}`,
    records: () => db.eachChangedSince(kind, since),
  });
  // Sent whole by the compressor of the answer cache, not the general one.
  const cached = { compress: false as const };

  app.get('/db/getCategories.php', cached, content(() => ({ key: 'categories', records: () => db.all('category') })));
  app.get('/db/getUpdatedPlaces.php', cached, content(changed('place')));
  app.get('/db/getUpdatedZiyarat.php', cached, content(changed('ziyarat')));
  app.get(
    '/db/getDeletedPlaces.php',
    cached,
    content((since) => ({
      key: `deleted ${db.firstDeletionSince('place', since)}`,
      records: () => db.deletedSince('place', since),
    })),
  );
  app.get('/db/time.php', async (_request, reply) => sendJson(reply, JSON.stringify({ date: db.serverTime() })));

  app.get('/storage/*', async (request, reply) => {
    const sent = await sendFile(reply, storageDir, pathAfter(request, '/storage/'));
    if (!sent) throw new HttpError(404, 'not found');
    return reply;
  });

  if (webDir) {
    const web = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathAfter(request, '/');
      if (/^(db|storage)(\/|$)/.test(path)) throw new HttpError(404, 'not found');
      if (path !== '' && (await sendFile(reply, webDir, path))) return reply;
      // Paths of the app's own screens are not files; the app routes them.
      if (await sendFile(reply, webDir, 'index.html', 'no-cache')) return reply;
      throw new HttpError(404, 'not found');
    };
    app.get('/', web);
    app.get('/*', web);
  }

  return app;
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
 * leads out of the folder is refused too.
 */
async function sendFile(reply: FastifyReply, folder: string, encodedPath: string, cache = 'public, max-age=300, stale-while-revalidate=2592000') {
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
  const handle = await open(file, 'r').catch(() => null);
  if (!handle) return false;
  const stat = await handle.stat();
  if (!stat.isFile()) {
    await handle.close();
    return false;
  }
  const stream = handle.createReadStream();
  reply
    .type(FILE_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', stat.size)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('Cache-Control', cache);
  reply.send(stream);
  return true;
}
