import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ContentError, type ContentDb } from '../db';
import { auditRoutes } from './api/audit';
import { categoryRoutes } from './api/categories';
import { ApiError, COOKIE_PATH, CSRF_COOKIE, JSON_TYPE, requireSession, type ConsoleContext, type Session, type SignInLimits } from './api/context';
import { editorRoutes } from './api/editors';
import { placeRoutes } from './api/places';
import { signInRoutes } from './api/signIn';
import { textRoutes } from './api/texts';
import { uploadRoutes } from './api/uploads';
import { notificationConsoleRoutes } from '../notifications/consoleRoutes';
import type { Notifications } from '../notifications/service';
import { editorOf } from './api/context';
import { serveConsoleFiles } from './static';
import { DEFAULT_BACK_OFF, DEFAULT_SESSION_RULES, EditorError, type ConsoleStore, type SessionRules } from './store';

export { SESSION_COOKIE, type SignInLimits } from './api/context';

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, windowMs: 15 * 60_000, backOff: DEFAULT_BACK_OFF };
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
  /** Push notifications, which editors send from the console. */
  push?: Notifications;
}

/** The editors' console: its API under /console/api/ and its pages under /console/. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { store } = options;
  const ctx: ConsoleContext = {
    store,
    db: options.db,
    publicUrl: options.publicUrl,
    storageDir: options.storageDir,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    rules: options.sessionRules ?? DEFAULT_SESSION_RULES,
    limits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    sessions: new WeakMap<FastifyRequest, Session>(),
  };

  await app.register(cookie, { secret: store.secret('cookie') });
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: COOKIE_PATH, sameSite: 'strict', httpOnly: true, signed: true },
    csrfOpts: { hmacKey: store.secret('csrf') },
    // Tokens belong to one session: a token taken from another is refused.
    getUserInfo: (request) => ctx.sessions.get(request)?.id ?? '',
    getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    // The name is kept as sent so that a path in it is seen and refused, not quietly cut.
    preservePath: true,
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 0, parts: 1 },
  });

  app.setErrorHandler((error: Error & { statusCode?: number; problems?: unknown; extra?: Record<string, unknown>; code?: string }, _request, reply) => {
    // Another writer holds the lock (an import, say): answered at once rather than waited for.
    if (error.code === 'SQLITE_BUSY') {
      return reply.code(503).header('Retry-After', '2').header('Cache-Control', 'no-store').type(JSON_TYPE).send(JSON.stringify({ error: 'the content is busy being written; try again in a moment' }));
    }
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
      .send(JSON.stringify({ ...(error instanceof ApiError ? error.extra : undefined), error: status === 500 ? 'internal error' : error.message, problems: error.problems }));
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/console/api/')) reply.header('Cache-Control', 'no-store');
  });

  await app.register(signInRoutes, { ctx });
  await app.register(async (api) => {
    requireSession(api, ctx);
    for (const resource of [placeRoutes, categoryRoutes, textRoutes, uploadRoutes, editorRoutes, auditRoutes]) {
      await api.register(resource, { ctx });
    }
    const { push } = options;
    if (push) await api.register(notificationConsoleRoutes, { push, db: ctx.db, editorOf: (r) => editorOf(ctx, r).name, audit: (e) => ctx.store.audit(e) });
  });

  serveConsoleFiles(app, options.consoleDir);
}
