import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import { ContentError, type ContentDb, type ContentRecord, type Kind } from '../db';
import { fillPublicUrl, PUBLIC_TOKEN, tokenisePublicUrl } from '../publicUrl';
import { serveConsoleFiles } from './static';
import { DEFAULT_SESSION_RULES, EditorError, nameProblem, type ConsoleStore, type Editor, type Role, type SessionRules } from './store';
import { clientNameProblem, storePicture } from './uploads';
import { recordProblems } from './validate';

export interface SignInLimits {
  /** Sign-in attempts one address may make in a window, right or wrong. */
  perAddress: number;
  /** Wrong passwords one account may take in a window before it refuses even the right one. */
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, perAccount: 5, windowMs: 15 * 60_000 };
export const DEFAULT_MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

export interface ConsoleOptions {
  store: ConsoleStore;
  db: ContentDb;
  publicUrl: () => string;
  storageDir: string;
  /** The built console (index.html and its assets). */
  consoleDir?: string;
  sessionRules?: SessionRules;
  signInLimits?: SignInLimits;
  maxUploadBytes?: number;
}

export const SESSION_COOKIE = 'ardavel_console';
const CSRF_COOKIE = 'ardavel_console_csrf';
const COOKIE_PATH = '/console/';
const JSON_TYPE = 'application/json; charset=utf-8';
const PAGE_SIZES = [10, 20, 50, 100];

interface Session {
  id: string;
  editor: Editor;
}

class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly problems?: unknown,
  ) {
    super(message);
  }
}

const KINDS: Array<{ kind: Kind; path: string }> = [
  { kind: 'place', path: 'places' },
  { kind: 'category', path: 'categories' },
  { kind: 'ziyarat', path: 'ziyarat' },
];

/** The editors' console: its API under /console/api/ and its pages under /console/. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { store, db, publicUrl, storageDir } = options;
  const rules = options.sessionRules ?? DEFAULT_SESSION_RULES;
  const limits = options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS;
  const sessions = new WeakMap<FastifyRequest, Session>();

  await app.register(cookie, { secret: store.secret('cookie') });
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: COOKIE_PATH, sameSite: 'strict', httpOnly: true, signed: true },
    csrfOpts: { hmacKey: store.secret('csrf') },
    // Tokens belong to one session: a token taken from another is refused.
    getUserInfo: (request) => sessions.get(request)?.id ?? '',
    getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    // The name is kept as sent so that a path in it is seen and refused, not quietly cut.
    preservePath: true,
    limits: { fileSize: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 },
  });

  app.setErrorHandler((error: Error & { statusCode?: number; problems?: unknown }, _request, reply) => {
    const known = error instanceof ApiError || error instanceof EditorError || error instanceof ContentError;
    const status = known
      ? (error.statusCode ?? 400)
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error('console:', error);
    reply
      .code(status)
      .type(JSON_TYPE)
      .header('Cache-Control', 'no-store')
      .send(JSON.stringify({ error: status === 500 ? 'internal error' : error.message, problems: error.problems }));
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/console/api/')) reply.header('Cache-Control', 'no-store');
  });

  const secure = (request: FastifyRequest) => publicUrl().startsWith('https:') || request.protocol === 'https';
  const cookieOptions = (request: FastifyRequest) => ({
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secure(request),
  });

  const sessionOf = (request: FastifyRequest): Session | undefined => {
    const id = request.cookies[SESSION_COOKIE];
    if (!id || id.length > 128) return undefined;
    const editor = store.useSession(id, rules);
    return editor ? { id, editor } : undefined;
  };

  const newCsrf = (reply: FastifyReply, session: Session) =>
    reply.generateCsrf({ userInfo: session.id, ...cookieOptions(reply.request), signed: true });

  const filled = <T>(value: T): T => JSON.parse(fillPublicUrl(JSON.stringify(value), publicUrl())) as T;

  // --- signing in -----------------------------------------------------------

  app.post(
    '/console/api/sign-in',
    { config: { rateLimit: { max: limits.perAddress, timeWindow: limits.windowMs } } },
    async (request, reply) => {
      const body = request.body as { name?: unknown; password?: unknown } | null;
      const name = body?.name;
      const password = body?.password;
      if (typeof name !== 'string' || typeof password !== 'string' || nameProblem(name) || password.length > 1024) {
        throw new ApiError(400, 'give a name and a password');
      }
      if (store.accountLocked(name, limits.perAccount, limits.windowMs)) {
        throw new ApiError(429, 'too many wrong passwords for this name; try again later');
      }
      const editor = await store.checkPassword(name, password);
      if (!editor) {
        store.sweepFailures(limits.windowMs);
        store.noteFailure(name, limits.windowMs);
        throw new ApiError(401, 'wrong name or password');
      }
      store.clearFailures(name);
      const old = request.cookies[SESSION_COOKIE];
      if (old) store.endSession(old);
      store.sweepSessions(rules);
      const session = { id: store.openSession(editor.name), editor };
      reply.setCookie(SESSION_COOKIE, session.id, cookieOptions(request));
      sessions.set(request, session);
      return { editor, csrf: newCsrf(reply, session) };
    },
  );

  // --- everything else needs a session, and a token for changes -------------

  await app.register(async (api) => {
    api.addHook('onRequest', (request, reply, done) => {
      const session = sessionOf(request);
      if (!session) {
        reply.code(401).type(JSON_TYPE).send(JSON.stringify({ error: 'sign in first' }));
        return;
      }
      sessions.set(request, session);
      if (request.method === 'GET' || request.method === 'HEAD') {
        done();
        return;
      }
      api.csrfProtection(request, reply, done);
    });

    const editorOf = (request: FastifyRequest): Editor => sessions.get(request)!.editor;
    const requireRole = (request: FastifyRequest, role: Role) => {
      if (role === 'admin' && editorOf(request).role !== 'admin') throw new ApiError(403, 'only an admin may do this');
    };

    api.get('/console/api/session', async (request, reply) => {
      const session = sessions.get(request)!;
      return { editor: session.editor, csrf: newCsrf(reply, session) };
    });

    api.post('/console/api/sign-out', async (request, reply) => {
      store.endSession(sessions.get(request)!.id);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request)).clearCookie(CSRF_COOKIE, cookieOptions(request));
      return { signedOut: true };
    });

    // --- content ------------------------------------------------------------

    const recordOrThrow = (kind: Kind, id: string): ContentRecord => {
      // Only a plain number names a record here: "12abc" is no address of record 12.
      const record = /^-?\d{1,18}$/.test(id) ? db.get(kind, id) : undefined;
      if (!record) throw new ApiError(404, `no ${kind} ${id}`);
      return record;
    };

    const save = (request: FastifyRequest, kind: Kind, record: ContentRecord, action: 'add' | 'change') => {
      const before = action === 'change' ? db.get(kind, record.id) : undefined;
      const problems = recordProblems(kind, record, db.categories());
      if (problems.length) throw new ApiError(400, 'the record was not saved', problems);
      const result = db.put(kind, record);
      if (result !== 'unchanged') {
        store.audit({
          editor: editorOf(request).name,
          action: result === 'added' ? 'add' : 'change',
          kind,
          recordId: integerKey(record.id),
          before,
          after: record,
        });
      }
      return { result, record: filled(db.get(kind, record.id)) };
    };

    const bodyRecord = (request: FastifyRequest): ContentRecord => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(400, 'send the record as a JSON object');
      return tokenisePublicUrl(body as ContentRecord, publicUrl());
    };

    // The version of a record is its write stamp: a form sends back the one it was opened with,
    // so a save over someone else's newer change is refused instead of silently undoing it.
    const versionOf = (kind: Kind, id: unknown) => `"${db.stampOf(kind, id) ?? ''}"`;

    for (const { kind, path } of KINDS) {
      api.get(`/console/api/${path}/:id`, async (request, reply) => {
        const record = recordOrThrow(kind, (request.params as { id: string }).id);
        reply.header('ETag', versionOf(kind, record.id));
        return filled(record);
      });

      api.post(`/console/api/${path}`, async (request, reply) => {
        const record = { ...bodyRecord(request), id: db.maxId(kind) + 1 };
        const answer = save(request, kind, record, 'add');
        reply.header('ETag', versionOf(kind, record.id));
        return answer;
      });

      api.put(`/console/api/${path}/:id`, async (request, reply) => {
        const stored = recordOrThrow(kind, (request.params as { id: string }).id);
        const record = bodyRecord(request);
        if (integerKey(record.id) !== integerKey(stored.id)) throw new ApiError(400, 'the id of a record cannot change');
        const expected = request.headers['if-match'];
        if (expected !== undefined && expected !== versionOf(kind, stored.id)) {
          throw new ApiError(409, 'this record was changed by someone else since you opened it; open it again');
        }
        // The stored id keeps its form (number or text), as phones already hold it.
        const answer = save(request, kind, { ...record, id: stored.id }, 'change');
        reply.header('ETag', versionOf(kind, stored.id));
        return answer;
      });

      api.delete(`/console/api/${path}/:id`, async (request) => {
        const stored = recordOrThrow(kind, (request.params as { id: string }).id);
        db.delete(kind, stored.id);
        store.audit({ editor: editorOf(request).name, action: 'delete', kind, recordId: integerKey(stored.id), before: stored, after: undefined });
        return { deleted: true };
      });
    }

    api.get('/console/api/places', async (request) => {
      const query = request.query as Record<string, unknown>;
      const one = (value: unknown) => (typeof value === 'string' ? value : '');
      const text = one(query.q).trim().toLowerCase();
      const cat = one(query.cat) ? integerKey(one(query.cat)) : null;
      const size = PAGE_SIZES.includes(Number(query.size)) ? Number(query.size) : 20;
      const page = Math.max(1, Math.floor(Number(query.page)) || 1);
      const matches = db
        .all('place')
        .map((body) => JSON.parse(body) as ContentRecord)
        .filter((place) => cat === null || integerKey(place.place_cat_id) === cat)
        .filter(
          (place) =>
            text === '' ||
            String(place.name ?? '').toLowerCase().includes(text) ||
            String(place.name_ar ?? '').includes(text) ||
            integerKey(place.id) === text,
        );
      const places = matches.slice((page - 1) * size, page * size).map((place) => ({
        id: place.id,
        name: place.name,
        name_ar: place.name_ar,
        place_cat_id: place.place_cat_id,
        featured: place.featured,
        image: place.image,
      }));
      return { total: matches.length, page, size, places: filled(places) };
    });

    api.get('/console/api/categories', async () => filled(db.categories()));
    api.get('/console/api/ziyarat', async () => filled(db.all('ziyarat').map((body) => JSON.parse(body) as ContentRecord)));

    // --- pictures -----------------------------------------------------------

    api.post('/console/api/uploads', async (request) => {
      if (!request.isMultipart()) throw new ApiError(415, 'send the picture as multipart/form-data');
      const file = await request.file();
      if (!file) throw new ApiError(400, 'no picture in the request');
      const problem = clientNameProblem(file.filename);
      if (problem) {
        file.file.resume();
        throw new ApiError(400, problem);
      }
      const bytes = await file.toBuffer();
      const stored = await storePicture(bytes, storageDir);
      const address = `${PUBLIC_TOKEN}storage/${stored}`;
      store.audit({ editor: editorOf(request).name, action: 'upload', kind: 'picture', recordId: null, before: undefined, after: address });
      return { address: filled(address) };
    });

    // --- editors and the log (admins) ---------------------------------------

    api.get('/console/api/editors', async (request) => {
      requireRole(request, 'admin');
      return store.editors();
    });

    api.post('/console/api/editors', async (request) => {
      requireRole(request, 'admin');
      const { name, password, role } = (request.body ?? {}) as { name?: unknown; password?: unknown; role?: unknown };
      if (typeof name !== 'string' || typeof password !== 'string') throw new ApiError(400, 'give a name and a password');
      const editor = await store.addEditor(name, password, (role ?? 'editor') as Role);
      store.audit({ editor: editorOf(request).name, action: 'add-editor', kind: 'editor', recordId: editor.name, before: undefined, after: { name: editor.name, role: editor.role } });
      return editor;
    });

    api.put('/console/api/editors/:name', async (request) => {
      requireRole(request, 'admin');
      const { name } = request.params as { name: string };
      const before = store.editor(name);
      if (!before) throw new ApiError(404, `no editor ${name}`);
      const { password, role } = (request.body ?? {}) as { password?: unknown; role?: unknown };
      if (role !== undefined) {
        if (name === editorOf(request).name && role !== before.role) throw new ApiError(409, 'you cannot change your own role');
        store.setRole(name, role as Role);
      }
      if (password !== undefined) {
        if (typeof password !== 'string') throw new ApiError(400, 'a password must be text');
        await store.resetEditor(name, password);
      }
      const after = store.editor(name)!;
      store.audit({
        editor: editorOf(request).name,
        action: password !== undefined ? 'reset-editor' : 'change-editor',
        kind: 'editor',
        recordId: name,
        before: { name: before.name, role: before.role },
        after: { name: after.name, role: after.role },
      });
      return after;
    });

    api.delete('/console/api/editors/:name', async (request) => {
      requireRole(request, 'admin');
      const { name } = request.params as { name: string };
      if (name.toLowerCase() === editorOf(request).name.toLowerCase()) throw new ApiError(409, 'you cannot remove yourself');
      const before = store.editor(name);
      store.removeEditor(name);
      store.audit({ editor: editorOf(request).name, action: 'remove-editor', kind: 'editor', recordId: name, before: before && { name: before.name, role: before.role }, after: undefined });
      return { removed: true };
    });

    api.get('/console/api/audit', async (request) => {
      requireRole(request, 'admin');
      const query = request.query as Record<string, unknown>;
      const page = Math.max(1, Math.floor(Number(query.page)) || 1);
      return { page, ...store.auditLog((page - 1) * 50, 50) };
    });
  });

  serveConsoleFiles(app, options.consoleDir);
}
