import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentDb } from '../../db';
import { fillPublicUrl } from '../../publicUrl';
import type { BackOff, ConsoleStore, Editor, Role, SessionRules } from '../store';

export interface SignInLimits {
  /** Sign-in attempts one address may make in a window, right or wrong, whatever the name. */
  perAddress: number;
  windowMs: number;
  /** How wrong passwords for a name slow that name down at that address (never elsewhere). */
  backOff: BackOff;
}

export const SESSION_COOKIE = 'ardavel_console';
export const CSRF_COOKIE = 'ardavel_console_csrf';
export const COOKIE_PATH = '/console/';
export const JSON_TYPE = 'application/json; charset=utf-8';

export interface Session {
  id: string;
  editor: Editor;
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly problems?: unknown,
    /** More of the answer, beside the message (a refused save sends the record as it is now). */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** What every resource plugin of the console shares: the stores and the request's session. */
export interface ConsoleContext {
  store: ConsoleStore;
  db: ContentDb;
  publicUrl: () => string;
  storageDir: string;
  /** The largest picture an editor may send, in bytes. */
  maxUploadBytes: number;
  rules: SessionRules;
  limits: SignInLimits;
  sessions: WeakMap<FastifyRequest, Session>;
}

export interface PluginOptions {
  ctx: ConsoleContext;
}

export const cookieOptions = (ctx: ConsoleContext, request: FastifyRequest) => ({
  path: COOKIE_PATH,
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: ctx.publicUrl().startsWith('https:') || request.protocol === 'https',
});

export const newCsrf = (ctx: ConsoleContext, reply: FastifyReply, session: Session) =>
  reply.generateCsrf({ userInfo: session.id, ...cookieOptions(ctx, reply.request), signed: true });

export const filled = <T>(ctx: ConsoleContext, value: T): T =>
  JSON.parse(fillPublicUrl(JSON.stringify(value), ctx.publicUrl())) as T;

export const editorOf = (ctx: ConsoleContext, request: FastifyRequest): Editor => ctx.sessions.get(request)!.editor;

export const requireRole = (ctx: ConsoleContext, request: FastifyRequest, role: Role) => {
  if (role === 'admin' && editorOf(ctx, request).role !== 'admin') throw new ApiError(403, 'only an admin may do this');
};

const sessionOf = (ctx: ConsoleContext, request: FastifyRequest): Session | undefined => {
  const id = request.cookies[SESSION_COOKIE];
  if (!id || id.length > 128) return undefined;
  const editor = ctx.store.useSession(id, ctx.rules);
  return editor ? { id, editor } : undefined;
};

/** Every route of the scope needs a session, and a token for changes. */
export function requireSession(api: FastifyInstance, ctx: ConsoleContext): void {
  api.addHook('onRequest', (request, reply, done) => {
    const session = sessionOf(ctx, request);
    if (!session) {
      reply.code(401).type(JSON_TYPE).send(JSON.stringify({ error: 'sign in first' }));
      return;
    }
    ctx.sessions.set(request, session);
    if (request.method === 'GET' || request.method === 'HEAD') {
      done();
      return;
    }
    api.csrfProtection(request, reply, done);
  });
}
