import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { allowedEndpoint, type Notifications } from './service';
import type { Device } from './store';

const LANGUAGE = { type: 'string', enum: ['english', 'arabic'] } as const;
const EXPO_TOKEN = { type: 'string', pattern: '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,256}\\]$' } as const;
const ENDPOINT = { type: 'string', minLength: 12, maxLength: 2048, pattern: '^https://' } as const;
// A P-256 public key (65 bytes) and a 16-byte secret, URL-safe base64.
const P256DH = { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' } as const;
const AUTH = { type: 'string', pattern: '^[A-Za-z0-9_-]{21,24}={0,2}$' } as const;

const registerBody = {
  type: 'object',
  required: ['kind', 'language'],
  properties: {
    kind: { type: 'string', enum: ['expo', 'web'] },
    language: LANGUAGE,
    token: EXPO_TOKEN,
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: ENDPOINT,
        expirationTime: { type: ['number', 'null'] },
        keys: { type: 'object', required: ['p256dh', 'auth'], properties: { p256dh: P256DH, auth: AUTH } },
      },
    },
  },
  // Each kind brings its own fields; no personal data is taken.
  oneOf: [
    { properties: { kind: { const: 'expo' }, platform: { enum: ['android', 'ios'] } }, required: ['token', 'platform'] },
    { properties: { kind: { const: 'web' } }, required: ['subscription'] },
  ],
} as const;

const forgetBody = {
  type: 'object',
  properties: { token: EXPO_TOKEN, endpoint: ENDPOINT },
  oneOf: [{ required: ['token'] }, { required: ['endpoint'] }],
} as const;

interface RegisterBody {
  kind: 'expo' | 'web';
  language: 'english' | 'arabic';
  token?: string;
  platform?: 'android' | 'ios' | 'web';
  subscription?: { endpoint: string; keys: { p256dh: string; auth: string } };
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * What phones and browsers call: the server's Web Push key, registering a
 * device for notifications and forgetting it. Open to anyone, so limited per
 * address and taking only a push token, a platform and a Language.
 */
export async function deviceRoutes(app: FastifyInstance, { push }: { push: Notifications }): Promise<void> {
  await app.register(rateLimit, { global: false });
  // Counted by the client's address: behind a proxy given with --trust-proxy, the one it saw.
  const limited = { rateLimit: { max: push.registerLimit.max, timeWindow: push.registerLimit.windowMs } };

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.get('/push/web-key', async (_request, reply) => {
    reply.type(JSON_TYPE);
    return { publicKey: push.vapid.publicKey };
  });

  app.post<{ Body: RegisterBody }>('/push/devices', { schema: { body: registerBody }, config: limited }, async (request, reply) => {
    const body = request.body;
    let device: Device;
    if (body.kind === 'expo') {
      device = { kind: 'expo', token: body.token!, platform: body.platform as 'android' | 'ios', language: body.language };
    } else {
      const { endpoint, keys } = body.subscription!;
      if (!allowedEndpoint(endpoint, push.webPushHosts)) {
        return reply.code(400).type(JSON_TYPE).send({ error: 'the subscription is not of a known push service' });
      }
      device = { kind: 'web', token: endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth }, platform: 'web', language: body.language };
    }
    const result = push.store.register(device);
    return reply.code(result === 'added' ? 201 : 200).type(JSON_TYPE).send({ registered: true });
  });

  app.post<{ Body: { token?: string; endpoint?: string } }>(
    '/push/devices/forget',
    { schema: { body: forgetBody }, config: limited },
    async (request, reply) => {
      push.store.forget(request.body.token ?? request.body.endpoint!);
      // The same answer whether or not it was known: nobody learns which tokens are.
      return reply.type(JSON_TYPE).send({ forgotten: true });
    },
  );
}
