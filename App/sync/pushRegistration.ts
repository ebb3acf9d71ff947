import { contentServerAddress } from '../config';
import { log, messageOf } from '../core/log';
import { isEnglish, type Language } from '../core/state';
import type { PushDevice, PushRegistration } from '../platform/push.types';

// Tells the content server which devices want notifications, in which Language. The server
// is told again when the token or the Language changes, and told to forget the device when
// the permission or the subscription is gone. What was last told is kept, so a withdrawal
// noticed at a later start still reaches the server. The server forgets a device it has not
// heard from for 90 days, so a registration is told again once it is a week old.

/** A registration told this long ago is told again, keeping the device's place on the server. */
export const RETELL_MS = 7 * 24 * 3_600_000;

/** The body the content server takes: the token or subscription, the platform and the Language. */
export type DeviceBody =
  | { kind: 'expo'; token: string; platform: 'android' | 'ios'; language: Language }
  | { kind: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } }; language: Language };

export function deviceBody(registration: PushRegistration, language: Language): DeviceBody {
  const side: Language = isEnglish(language) ? 'english' : 'arabic';
  return registration.kind === 'expo'
    ? { kind: 'expo', token: registration.token, platform: registration.platform, language: side }
    : { kind: 'web', subscription: registration.subscription, language: side };
}

/** What the server needs to forget a device it was told about. */
export function forgetBody(told: DeviceBody): { token: string } | { endpoint: string } {
  return told.kind === 'expo' ? { token: told.token } : { endpoint: told.subscription.endpoint };
}

type Post = (address: string, body: unknown) => Promise<{ status: number }>;

export interface PushRegistrationDeps {
  device: PushDevice;
  language(): Language;
  /** What was last told to the server and when, as its JSON text; null when nothing is. */
  told: { read(): Promise<string | null>; write(text: string | null): Promise<void> };
  clock?: () => number;
  baseAddress?: string;
  post?: Post;
  getKey?: (address: string) => Promise<string | null>;
}

export interface PushRegistrar {
  /** Looks at the device and tells the server what changed; runs one at a time. */
  refresh(): Promise<void>;
  /** The visitor's tap on the switch (the web): on, refused by the visitor or the browser, or failed. */
  turnOn(): Promise<'on' | 'refused' | 'failed'>;
  turnOff(): Promise<void>;
  /** Whether the server was last told that this device wants notifications. */
  isOn(): boolean;
  onState(listener: (on: boolean) => void): () => void;
}

const jsonPost: Post = async (address, body) => {
  const response = await fetch(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status };
};

const fetchKey = async (address: string): Promise<string | null> => {
  const response = await fetch(address);
  if (response.status !== 200) return null;
  const body = (await response.json()) as { publicKey?: unknown };
  return typeof body.publicKey === 'string' ? body.publicKey : null;
};

interface Told {
  body: DeviceBody;
  at: number;
}

function parseTold(text: string | null): Told | null {
  if (text === null) return null;
  try {
    const told = JSON.parse(text) as Told;
    const kind = told?.body?.kind;
    return (kind === 'expo' || kind === 'web') && typeof told.at === 'number' ? told : null;
  } catch {
    return null;
  }
}

export function createPushRegistrar(deps: PushRegistrationDeps): PushRegistrar {
  const base = deps.baseAddress ?? contentServerAddress;
  const post = deps.post ?? jsonPost;
  const getKey = deps.getKey ?? fetchKey;
  const clock = deps.clock ?? Date.now;
  const listeners = new Set<(on: boolean) => void>();
  const skippedSaid = new Set<string>();
  let on = false;
  let queue: Promise<unknown> = Promise.resolve();

  const setOn = (value: boolean) => {
    if (value === on) return;
    on = value;
    listeners.forEach((l) => l(on));
  };

  /** Tells the server about the registration (or its absence); failures wait for the next look. */
  const settle = async (registration: PushRegistration | null) => {
    const told = parseTold(await deps.told.read());
    if (registration) {
      const body = deviceBody(registration, deps.language());
      setOn(true);
      const now = clock();
      if (told && JSON.stringify(told.body) === JSON.stringify(body) && now - told.at < RETELL_MS) return;
      // A new token replaces the old one: the old one is forgotten first.
      if (told && JSON.stringify(forgetBody(told.body)) !== JSON.stringify(forgetBody(body))) await forget(told.body);
      const { status } = await post(`${base}push/devices`, body);
      if (status === 200 || status === 201) await deps.told.write(JSON.stringify({ body, at: now } satisfies Told));
      else log.failure(`push registration answered ${status}`);
      return;
    }
    setOn(false);
    if (told) await forget(told.body);
  };

  const forget = async (told: DeviceBody) => {
    const { status } = await post(`${base}push/devices/forget`, forgetBody(told));
    if (status === 200) await deps.told.write(null);
    else log.failure(`push withdrawal answered ${status}`);
  };

  const noteSkipped = (skipped: string | undefined) => {
    if (skipped === undefined || skippedSaid.has(skipped)) return;
    skippedSaid.add(skipped);
    log.info('Push registration skipped:', skipped);
  };

  const serial = <T,>(work: () => Promise<T>, fallback: T): Promise<T> => {
    const run = queue.then(work).catch((error: unknown) => {
      log.failure(messageOf(error));
      return fallback;
    });
    queue = run;
    return run;
  };

  return {
    refresh: () =>
      serial(async () => {
        const state = await deps.device.current();
        noteSkipped(state.registration ? undefined : state.skipped);
        await settle(state.registration);
      }, undefined),
    turnOn: () => {
      // Asked at once, inside the tap, not behind earlier work.
      const asked = deps.device.turnOn(() => getKey(`${base}push/web-key`));
      return serial(async () => {
        const state = await asked;
        noteSkipped(state.registration ? undefined : state.skipped);
        if (state.registration) await settle(state.registration);
        return state.registration ? 'on' : state.skipped ? 'failed' : 'refused';
      }, 'failed' as const);
    },
    turnOff: () =>
      serial(async () => {
        await deps.device.turnOff();
        await settle(null);
      }, undefined),
    isOn: () => on,
    onState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
