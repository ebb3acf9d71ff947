import type { FastifyInstance } from 'fastify';
import { nameProblem } from '../store';
import { ApiError, cookieOptions, CSRF_COOKIE, newCsrf, requireSession, SESSION_COOKIE, type PluginOptions } from './context';

/** Signing in and out, and the current session. */
export async function signInRoutes(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { store, rules, limits, sessions } = ctx;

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
      reply.setCookie(SESSION_COOKIE, session.id, cookieOptions(ctx, request));
      sessions.set(request, session);
      return { editor, csrf: newCsrf(ctx, reply, session) };
    },
  );

  await app.register(async (api) => {
    requireSession(api, ctx);

    api.get('/console/api/session', async (request, reply) => {
      const session = sessions.get(request)!;
      return { editor: session.editor, csrf: newCsrf(ctx, reply, session) };
    });

    api.post('/console/api/sign-out', async (request, reply) => {
      store.endSession(sessions.get(request)!.id);
      reply
        .clearCookie(SESSION_COOKIE, cookieOptions(ctx, request))
        .clearCookie(CSRF_COOKIE, cookieOptions(ctx, request));
      return { signedOut: true };
    });
  });
}
