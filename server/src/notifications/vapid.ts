import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY = /^[A-Za-z0-9_-]{40,100}$/;

function valid(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string' && KEY.test(keys.publicKey) && KEY.test(keys.privateKey);
}

/**
 * The server's VAPID key pair: from the environment when the operator gives
 * one, else from the keys file, else made now and written there readable by
 * this user alone. Browsers tie a subscription to the public key, so losing
 * the file means every browser must subscribe again.
 */
export function loadVapidKeys(file: string | undefined, env: NodeJS.ProcessEnv = process.env): VapidKeys {
  const given = { publicKey: env.ARDAVEL_VAPID_PUBLIC_KEY, privateKey: env.ARDAVEL_VAPID_PRIVATE_KEY };
  if (given.publicKey || given.privateKey) {
    if (!valid(given)) throw new Error('ARDAVEL_VAPID_PUBLIC_KEY and ARDAVEL_VAPID_PRIVATE_KEY must both be set, as URL-safe base64');
    return given;
  }
  if (file && existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!valid(stored)) throw new Error(`${file} holds no VAPID key pair`);
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  const made = generateVAPIDKeys();
  if (file) {
    // "wx": two servers starting at once never overwrite each other's pair.
    try {
      writeFileSync(file, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(file, env);
      throw err;
    }
    chmodSync(file, 0o600);
  }
  return made;
}
