import { dirname, join } from 'node:path';
import type { Agent } from 'node:https';
import { Sender } from './sender';
import { PushStore } from './store';
import { loadVapidKeys, type VapidKeys } from './vapid';

export interface NotificationOptions {
  /** The content database file, or ':memory:'. The VAPID keys file sits beside a file. */
  dbPath: string;
  clock?: () => number;
  publicUrl: () => string;
  env?: NodeJS.ProcessEnv;
  /** Hosts a browser's push subscription may point at; `*.` allows subdomains. */
  webPushHosts?: string[];
  /** Registrations one address may make in a window. */
  registerLimit?: { max: number; windowMs: number };
  /** How often due sends and receipts are looked for (ms); 0 leaves it to the caller. */
  tickMs?: number;
  receiptDelayMs?: number;
  webPushAgent?: Agent;
  log?: (line: string) => void;
}

/** The push services' own hosts: the server posts to a subscription's endpoint, so nowhere else. */
export const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

export const DEFAULT_REGISTER_LIMIT = { max: 30, windowMs: 10 * 60_000 };
const TICK_MS = 15_000;

export interface Notifications {
  store: PushStore;
  sender: Sender;
  vapid: VapidKeys;
  webPushHosts: string[];
  registerLimit: { max: number; windowMs: number };
  /** Sends what is due and reads receipts now (the timer does it every tick). */
  tick(): Promise<void>;
  close(): Promise<void>;
}

/** The keys file beside the database, readable by the server's user alone. */
export function vapidFileOf(dbPath: string): string | undefined {
  return dbPath === ':memory:' || dbPath === '' ? undefined : join(dirname(dbPath), 'push-vapid.json');
}

export function createNotifications(options: NotificationOptions): Notifications {
  const env = options.env ?? process.env;
  const vapid = loadVapidKeys(vapidFileOf(options.dbPath), env);
  const store = new PushStore(options.dbPath, options.clock);
  const interrupted = store.endInterrupted();
  const contact = env.ARDAVEL_PUSH_CONTACT || (options.publicUrl().startsWith('https:') ? options.publicUrl() : 'mailto:push@ardavel.invalid');
  const sender = new Sender({
    store,
    vapid,
    contact,
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    webPushAgent: options.webPushAgent,
    receiptDelayMs: options.receiptDelayMs,
    log: options.log,
  });
  const log = options.log ?? ((line: string) => console.log(line));
  if (interrupted) log(`notifications: ${interrupted} send(s) were cut off by a stop; marked failed, not sent again`);

  let running: Promise<void> | undefined;
  const tick = () =>
    (running ??= (async () => {
      try {
        await sender.sendDue();
        await sender.checkReceipts();
      } catch (err) {
        log(`notifications: ${(err as Error).message}`);
      } finally {
        running = undefined;
      }
    })());

  const every = options.tickMs ?? TICK_MS;
  const timer = every > 0 ? setInterval(() => void tick(), every) : undefined;
  // Not what keeps the process alive (where timers are numbers, as in a browser-like test, there is nothing to do).
  (timer as { unref?: () => void } | undefined)?.unref?.();

  const hosts = env.ARDAVEL_WEB_PUSH_HOSTS ? env.ARDAVEL_WEB_PUSH_HOSTS.split(',').map((h) => h.trim()).filter(Boolean) : undefined;
  return {
    store,
    sender,
    vapid,
    webPushHosts: options.webPushHosts ?? hosts ?? WEB_PUSH_HOSTS,
    registerLimit: options.registerLimit ?? DEFAULT_REGISTER_LIMIT,
    tick,
    close: async () => {
      if (timer) clearInterval(timer);
      await running;
      store.close();
    },
  };
}

/** Whether a subscription's endpoint is an https address of an allowed push service host. */
export function allowedEndpoint(endpoint: string, hosts: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.port ? `${url.hostname}:${url.port}` : url.hostname;
  return hosts.some((allowed) =>
    allowed.startsWith('*.') ? url.hostname.endsWith(allowed.slice(1)) && !url.port : host === allowed,
  );
}
