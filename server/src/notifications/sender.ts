import { NOTIFICATION_CHANNEL_ID } from 'ardavel-protocol';
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { Agent } from 'node:https';
import { sendNotification } from 'web-push';
import type { Device, Language, Message, PushStore, Send, Tally, Target } from './store';
import type { VapidKeys } from './vapid';

export interface SenderOptions {
  store: PushStore;
  vapid: VapidKeys;
  /** Who the push services may contact about our sends: a mailto: or https: address. */
  contact: string;
  /** The Expo access token, when the project requires one for sending. */
  expoAccessToken?: string;
  /** The TLS agent of Web Push requests (tests trust the fake's certificate with it). */
  webPushAgent?: Agent;
  /** Expo has receipts some minutes after a send; they are asked for this long after it. */
  receiptDelayMs?: number;
  log?: (line: string) => void;
}

export const RECEIPT_DELAY_MS = 15 * 60_000;
/** Expo keeps receipts about a day; a ticket still unanswered after that is dropped. */
const RECEIPT_LIFETIME_MS = 24 * 3_600_000;
/** A notification that cannot reach a phone within a day is old news. */
const TTL_SECONDS = 24 * 3600;
const WEB_CONCURRENCY = 8;

/** The data fields the app's notification routing reads: texts, each optional. */
export function routingData(target: Target): Record<string, string> {
  switch (target.kind) {
    case 'place':
      return { place: target.id };
    case 'ziyarat':
      return { ziyarat: target.id };
    case 'url':
      return { url: target.url };
    // The app has no route for a category or for nothing in particular: the tap opens the app.
    case 'category':
    case 'none':
      return {};
  }
}

/** What one device shows: the title and body in its own Language. */
export function payloadFor(message: Message, language: Language) {
  const side = language === 'english' ? 'english' : 'arabic';
  return {
    title: message.title[side],
    body: message.body[side],
    data: routingData(message.target),
    lang: side === 'english' ? 'en' : 'ar',
    dir: side === 'english' ? ('ltr' as const) : ('rtl' as const),
  };
}

const GONE_WEB = new Set([404, 410]);

/** Sends through Expo (phones) and Web Push (the installed web app), and reads Expo's receipts later. */
export class Sender {
  private readonly expo: Expo;
  private readonly store: PushStore;
  private readonly log: (line: string) => void;
  private readonly receiptDelayMs: number;

  constructor(private readonly options: SenderOptions) {
    this.store = options.store;
    this.log = options.log ?? ((line) => console.log(line));
    this.receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
    this.expo = new Expo({ accessToken: options.expoAccessToken });
  }

  /** Sends every send that is due, one after another. */
  async sendDue(): Promise<Send[]> {
    const done: Send[] = [];
    for (const send of this.store.claimDue()) done.push(await this.deliver(send));
    return done;
  }

  /** One send to every device known now. Never throws: failures are counted. */
  async deliver(send: Send): Promise<Send> {
    this.store.sweep();
    const devices = this.store.devices();
    const tally: Tally = { devices: devices.length, accepted: 0, delivered: 0, failed: 0, removed: 0 };
    try {
      await this.sendExpo(send, devices.filter((d) => d.kind === 'expo'), tally);
      await this.sendWeb(send, devices.filter((d) => d.kind === 'web'), tally);
    } catch (err) {
      this.log(`notifications: send ${send.id} stopped: ${(err as Error).message}`);
    }
    const status = tally.devices > 0 && tally.accepted === 0 ? 'failed' : 'sent';
    this.store.finish(send.id, status, tally);
    this.log(`notifications: send ${send.id} to ${tally.devices} devices, ${tally.accepted} accepted, ${tally.failed} failed`);
    return this.store.send(send.id)!;
  }

  private async sendExpo(send: Send, devices: Device[], tally: Tally): Promise<void> {
    const messages: ExpoPushMessage[] = devices.map((device) => {
      const { title, body, data } = payloadFor(send.message, device.language);
      return { to: device.token, title, body, data, sound: 'default', priority: 'high', ttl: TTL_SECONDS, channelId: NOTIFICATION_CHANNEL_ID };
    });
    const now = this.store.clock();
    for (const chunk of this.expo.chunkPushNotifications(messages)) {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await this.expo.sendPushNotificationsAsync(chunk);
      } catch (err) {
        tally.failed += chunk.length;
        this.log(`notifications: Expo refused ${chunk.length} messages: ${(err as Error).message}`);
        continue;
      }
      const held = [];
      for (const [i, ticket] of tickets.entries()) {
        const token = chunk[i].to as string;
        if (ticket.status === 'ok') {
          tally.accepted += 1;
          held.push({ receipt: ticket.id, sendId: send.id, token, sent: now });
        } else {
          tally.failed += 1;
          if (ticket.details?.error === 'DeviceNotRegistered' && this.store.forget(token)) tally.removed += 1;
        }
      }
      this.store.addTickets(held);
    }
  }

  private async sendWeb(send: Send, devices: Device[], tally: Tally): Promise<void> {
    const { vapid, contact, webPushAgent } = this.options;
    const queue = [...devices];
    const worker = async () => {
      for (let device = queue.shift(); device; device = queue.shift()) {
        if (!device.keys) continue;
        try {
          await sendNotification(
            { endpoint: device.token, keys: device.keys },
            JSON.stringify(payloadFor(send.message, device.language)),
            {
              vapidDetails: { subject: contact, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
              TTL: TTL_SECONDS,
              urgency: 'normal',
              timeout: 30_000,
              ...(webPushAgent && { agent: webPushAgent }),
            },
          );
          // Web Push tells at once whether the browser's push service took it; there are no receipts.
          tally.accepted += 1;
          tally.delivered += 1;
        } catch (err) {
          tally.failed += 1;
          const status = (err as { statusCode?: number }).statusCode;
          if (status !== undefined && GONE_WEB.has(status)) {
            if (this.store.forget(device.token)) tally.removed += 1;
          } else {
            this.log(`notifications: web push failed (${status ?? (err as Error).message})`);
          }
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(WEB_CONCURRENCY, queue.length) }, worker));
  }

  /**
   * Asks Expo for the receipts of tickets sent long enough ago: counts each
   * delivery and failure on its send, and forgets devices Expo says are gone.
   */
  async checkReceipts(): Promise<number> {
    const now = this.store.clock();
    const tickets = this.store.ticketsBefore(now - this.receiptDelayMs);
    if (tickets.length === 0) return 0;
    const byReceipt = new Map(tickets.map((t) => [t.receipt, t]));
    let answered = 0;
    for (const ids of this.expo.chunkPushNotificationReceiptIds([...byReceipt.keys()])) {
      let receipts;
      try {
        receipts = await this.expo.getPushNotificationReceiptsAsync(ids);
      } catch (err) {
        this.log(`notifications: Expo receipts not read: ${(err as Error).message}`);
        continue;
      }
      const done: string[] = [];
      for (const id of ids) {
        const ticket = byReceipt.get(id)!;
        const receipt = receipts[id];
        if (!receipt) {
          if (now - ticket.sent > RECEIPT_LIFETIME_MS) done.push(id);
          continue;
        }
        done.push(id);
        if (receipt.status === 'ok') {
          this.store.count(ticket.sendId, { delivered: 1 });
        } else {
          const gone = receipt.details?.error === 'DeviceNotRegistered' && this.store.forget(ticket.token);
          this.store.count(ticket.sendId, { failed: 1, removed: gone ? 1 : 0 });
        }
      }
      answered += done.length;
      this.store.dropTickets(done);
    }
    return answered;
  }
}
