import type { FastifyInstance } from 'fastify';
import { canonicalName } from '../names';
import { nameProblem } from '../store';
import { signInBody, type SignInBody } from './schemas';
import { ApiError, cookieOptions, CSRF_COOKIE, newCsrf, requireSession, SESSION_COOKIE, type PluginOptions } from './context';

/** Signing in and out, and the current session. */
export async function signInRoutes(app: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { store, rules, limits, sessions } = ctx;

  app.post<{ Body: SignInBody }>(
    '/console/api/sign-in',
    { schema: { body: signInBody }, config: { rateLimit: { max: limits.perAddress, timeWindow: limits.windowMs } } },
    async (request, reply) => {
      const { name: given, password } = request.body;
      if (nameProblem(given)) throw new ApiError(400, 'give a name and a password');
      const name = canonicalName(given);
      // request.ip is the client's own address behind a trusted proxy, and the peer's otherwise.
      const address = request.ip;
      // Each attempt is in the change log: who, from where, and how it ended.
      const logged = (action: 'sign-in' | 'sign-in-refused' | 'sign-in-held') =>
        store.audit({ editor: name, action, kind: 'editor', recordId: name, before: undefined, after: { address } });

      // Wrong passwords slow this name down at this address only: a stranger elsewhere never
      // keeps the owner out, and the wait grows with each failure instead of a fixed lock.
      const wait = store.signInWait(name, address, limits.backOff);
      if (wait > 0) {
        logged('sign-in-held');
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        throw new ApiError(429, `too many wrong passwords for this name from here; try again in ${Math.ceil(wait / 1000)} s`);
      }
      const editor = await store.checkPassword(name, password);
      if (!editor) {
        store.write(() => {
          store.noteFailure(name, address, limits.backOff);
          logged('sign-in-refused');
        });
        throw new ApiError(401, 'wrong name or password');
      }
      const old = request.cookies[SESSION_COOKIE];
      const session = store.write(() => {
        store.clearFailures(name, address);
        if (old) store.endSession(old);
        store.sweepSessions(rules);
        logged('sign-in');
        return { id: store.openSession(editor.name), editor };
      });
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
