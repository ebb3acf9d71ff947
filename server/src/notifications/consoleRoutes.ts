import type { FastifyInstance, FastifyRequest } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import type { AuditEntry } from '../console/store';
import { isWebAddress } from '../console/validate';
import type { ContentDb, Kind } from '../db';
import type { Notifications } from './service';
import type { Message, Target } from './store';

export interface SendLimits {
  /** Sends one editor may ask for in an hour, scheduled ones included. */
  perHour: number;
  /** How far ahead a send may be scheduled (ms). */
  aheadMs: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = { perHour: 5, aheadMs: 30 * 24 * 3_600_000 };

const HOUR = 3_600_000;
// What a phone shows in full: Android cuts a title near 65 characters and a body near 240.
const TITLE = { type: 'string', minLength: 1, maxLength: 65, pattern: '\\S' } as const;
const BODY = { type: 'string', minLength: 1, maxLength: 240, pattern: '\\S' } as const;
const ID = { type: 'string', pattern: '^\\d{1,18}$' } as const;

const sendBody = {
  type: 'object',
  required: ['title', 'body', 'target', 'confirmed'],
  additionalProperties: false,
  properties: {
    title: { type: 'object', required: ['english', 'arabic'], additionalProperties: false, properties: { english: TITLE, arabic: TITLE } },
    body: { type: 'object', required: ['english', 'arabic'], additionalProperties: false, properties: { english: BODY, arabic: BODY } },
    target: {
      type: 'object',
      required: ['kind'],
      properties: {
        kind: { type: 'string', enum: ['place', 'ziyarat', 'category', 'url', 'none'] },
        id: ID,
        url: { type: 'string', maxLength: 2048 },
      },
    },
    /** When to send, in ms since the epoch; left out for now. */
    sendAt: { type: 'integer', minimum: 0 },
    /** The editor said yes to the confirmation; a send is never made without it. */
    confirmed: { type: 'boolean', const: true },
  },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } } as const;

interface SendBody {
  title: { english: string; arabic: string };
  body: { english: string; arabic: string };
  target: { kind: Target['kind']; id?: string; url?: string };
  sendAt?: number;
  confirmed: true;
}

/** A refusal the console shows as it is; its status goes out with it. */
class SendError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface NotificationConsoleOptions {
  push: Notifications;
  db: ContentDb;
  /** The signed-in editor's name (the scope this is registered in has checked the session). */
  editorOf(request: FastifyRequest): string;
  audit(entry: Omit<AuditEntry, 'id' | 'at'>): void;
  limits?: SendLimits;
}

const RECORD_KINDS: Partial<Record<Target['kind'], Kind>> = { place: 'place', ziyarat: 'ziyarat', category: 'category' };

/** The console's notifications: who they would reach, what was sent, sending and cancelling. */
export async function notificationConsoleRoutes(
  api: FastifyInstance,
  { push, db, editorOf, audit, limits = DEFAULT_SEND_LIMITS }: NotificationConsoleOptions,
): Promise<void> {
  const clock = push.store.clock;

  const targetOf = (given: SendBody['target']): Target => {
    const kind = RECORD_KINDS[given.kind];
    if (kind) {
      if (given.id === undefined) throw new SendError(400, `choose the ${given.kind} the notification opens`);
      if (!db.get(kind, given.id)) throw new SendError(400, `no ${given.kind} ${given.id}`);
      // Categories are found by their cat_id in the app, places and texts by id; each as digits.
      return { kind: given.kind as 'place' | 'ziyarat' | 'category', id: integerKey(given.id)! };
    }
    if (given.kind === 'url') {
      if (!given.url || !isWebAddress(given.url)) throw new SendError(400, 'the address must start with http:// or https://');
      return { kind: 'url', url: given.url };
    }
    return { kind: 'none' };
  };

  api.get('/console/api/notifications', async (request) => {
    const editor = editorOf(request);
    const used = push.store.sendsBy(editor, clock() - HOUR);
    // The count of devices is of those still registered.
    push.store.sweep();
    return { reach: push.store.reach(), sends: push.store.sends(50), perHour: limits.perHour, left: Math.max(0, limits.perHour - used) };
  });

  api.post<{ Body: SendBody }>('/console/api/notifications', { schema: { body: sendBody } }, async (request, reply) => {
    const editor = editorOf(request);
    const now = clock();
    if (push.store.sendsBy(editor, now - HOUR) >= limits.perHour) {
      throw new SendError(429, `at most ${limits.perHour} notifications an hour; try again later`);
    }
    const body = request.body;
    const sendAt = body.sendAt === undefined || body.sendAt < now ? now : body.sendAt;
    if (sendAt - now > limits.aheadMs) throw new SendError(400, 'a notification can be scheduled at most 30 days ahead');
    const message: Message = {
      title: { english: body.title.english.trim(), arabic: body.title.arabic.trim() },
      body: { english: body.body.english.trim(), arabic: body.body.arabic.trim() },
      target: targetOf(body.target),
    };
    const send = push.store.createSend(editor, message, sendAt);
    audit({
      editor,
      action: sendAt > now ? 'schedule-notification' : 'send-notification',
      kind: 'notification',
      recordId: String(send.id),
      before: undefined,
      after: { ...message, sendAt: new Date(sendAt).toISOString(), devices: push.store.reach().total },
    });
    // A send for now goes at once, not at the next tick.
    if (sendAt <= now) void push.tick();
    return reply.code(201).send(send);
  });

  api.delete<{ Params: { id: string } }>('/console/api/notifications/:id', { schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const send = push.store.send(id);
    if (!send) throw new SendError(404, `no notification ${id}`);
    if (!push.store.cancel(id)) throw new SendError(409, 'this notification has already been sent');
    audit({
      editor: editorOf(request),
      action: 'cancel-notification',
      kind: 'notification',
      recordId: String(id),
      before: send.message,
      after: undefined,
    });
    return { cancelled: true };
  });
}
