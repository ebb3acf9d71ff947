// Loopback stand-ins for the two push services, speaking their HTTP interfaces:
// Expo's push API (send with tickets, receipts later) and a Web Push endpoint
// (RFC 8030) that checks the VAPID signature (RFC 8292) and decrypts the
// aes128gcm payload (RFC 8291) with the subscription's own keys, as a
// browser's push service and the browser together would.
import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * Gathers the whole body and unpacks it only when the header says gzip. An aes128gcm body comes
 * back untouched, as the raw bytes that decrypt needs.
 */
async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  return request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
}

/**
 * Port 0 makes the system pick a free port, so the two fakes can run side by side. The number is
 * known only once the server listens, which is why the callers build their origin after awaiting
 * this.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    // A client's kept-alive connection can hold back the callback of close, so the connections are
    // cut first.
    server.closeAllConnections?.();
    server.close(() => resolve());
  });

// --- Expo ---------------------------------------------------------------------

export interface ExpoMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface FakeExpo {
  /** The client is pointed here with EXPO_BASE_URL, read when expo-server-sdk is loaded. */
  origin: string;
  /** While set, every request is answered 503, as by a service that is down. */
  down: { now: boolean };
  /** Every message taken, in order. */
  messages: ExpoMessage[];
  /** The number of messages in each send request. */
  sendRequests: number[];
  /**
   * The receipt ids asked for, one array per request, so a test can check both how many requests
   * came and how large each was.
   */
  receiptRequests: string[][];
  /** Tokens whose tickets already say DeviceNotRegistered. */
  goneAtSend: Set<string>;
  /** Tokens whose receipts say DeviceNotRegistered. */
  goneAtReceipt: Set<string>;
  close(): Promise<void>;
}

/**
 * Looser than the pattern of the device route: anything between the brackets will do.
 */
const EXPO_TOKEN = /^Expo(nent)?PushToken\[.+\]$/;

/**
 * The arrays, the sets and the down object are shared with the caller by reference. A test changes
 * the fake by changing them in place; replacing one on the returned object would leave the handler
 * working with the old one.
 */
export async function startFakeExpo(): Promise<FakeExpo> {
  const messages: ExpoMessage[] = [];
  const sendRequests: number[] = [];
  const receiptRequests: string[][] = [];
  const goneAtSend = new Set<string>();
  const goneAtReceipt = new Set<string>();
  // From receipt id to token. It is filled as messages are accepted and read when receipts are
  // asked for, so the verdict depends on goneAtReceipt as it stands at that later moment.
  const receipts = new Map<string, string>();
  const down = { now: false };
  let next = 0;

  const server = createHttpServer(async (request, response) => {
    const answer = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    // Answered before the body is read, so a request made while the service is down leaves no
    // trace in messages or sendRequests.
    if (down.now) return answer(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down' }] });
    let body: unknown;
    try {
      body = JSON.parse((await bodyOf(request)).toString('utf8'));
    } catch {
      return answer(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'the body is not JSON' }] });
    }
    if (request.method === 'POST' && request.url === '/--/api/v2/push/send') {
      // A single message may come without an array around it and is then treated as a list of one.
      const list = (Array.isArray(body) ? body : [body]) as ExpoMessage[];
      // Expo refuses a request of more than 100 messages.
      if (list.length > 100) return answer(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'too many' }] });
      // Noted after the size check, so a refused oversized request is not counted here.
      sendRequests.push(list.length);
      // Gives one ticket per message at the same index. An accepted ticket carries an id but no
      // token, so its position is what ties it to its message.
      const data = list.map((message) => {
        if (typeof message.to !== 'string' || !EXPO_TOKEN.test(message.to)) {
          return { status: 'error', message: `"${message.to}" is not a valid Expo push token`, details: { error: 'DeviceNotRegistered' } };
        }
        // Recorded before the test for gone devices: a token in goneAtSend still shows up among
        // the messages, but gets no receipt id.
        messages.push(message);
        if (goneAtSend.has(message.to)) {
          return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered', expoPushToken: message.to } };
        }
        const id = `receipt-${(next += 1)}`;
        receipts.set(id, message.to);
        return { status: 'ok', id };
      });
      return answer(200, { data });
    }
    if (request.method === 'POST' && request.url === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids: string[] }).ids;
      receiptRequests.push(ids);
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const token = receipts.get(id);
        // An id this fake never gave out is left out of the answer; the others are still answered.
        if (token === undefined) continue;
        data[id] = goneAtReceipt.has(token)
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered', expoPushToken: token } }
          : { status: 'ok' };
      }
      return answer(200, { data });
    }
    return answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no such API' }] });
  });
  const port = await listen(server);
  const origin = `http://127.0.0.1:${port}`;
  return { origin, messages, down, sendRequests, receiptRequests, goneAtSend, goneAtReceipt, close: () => closeServer(server) };
}

// --- Web Push -----------------------------------------------------------------

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebDelivery {
  /** The subscription's id (the last path segment of its endpoint). */
  id: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
}

export interface FakeWebPush {
  origin: string;
  /** The host (with port) to allow as a push service. */
  host: string;
  /** Trusts the fake's own certificate. */
  agent: Agent;
  /**
   * Makes a new subscription with its own key pair and auth secret. The private key stays in the
   * fake, for decrypting what is sent to it.
   */
  subscribe(): Subscription & { id: string };
  deliveries: WebDelivery[];
  /** Requests refused, with the reason. */
  refused: string[];
  /** Subscriptions the browser has dropped: answered 410 Gone. */
  gone: Set<string>;
  close(): Promise<void>;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

/**
 * Returns the reason for a refusal, or null when the header passes. The claims are parsed only
 * after the signature over them has held.
 */
function verifyVapid(header: string | undefined, origin: string): string | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return 'no VAPID authorization';
  const [, jwt, k] = match;
  const [head, claims, signature] = jwt.split('.');
  const raw = Buffer.from(k, 'base64url');
  // An uncompressed P-256 point is the byte 4, then 32 bytes of x and 32 of y, 65 in all. Hence
  // the cuts at 1 and 33 on the next line.
  if (raw.length !== 65 || raw[0] !== 4) return 'k is not a P-256 public key';
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) }, format: 'jwk' });
  // A JWT carries an ES256 signature as r and s joined together, while Node expects DER by
  // default; without this encoding a good signature would fail.
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) return 'bad VAPID signature';
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== origin) return `aud ${body.aud} is not ${origin}`;
  // The claim is in seconds and Date.now() in milliseconds. This is the system's time, not the
  // clock the tests move.
  if (!body.exp || body.exp * 1000 < Date.now()) return 'expired';
  if (!body.sub || !/^(mailto:|https:)/.test(body.sub)) return 'no contact in sub';
  return null;
}

/** RFC 8291 decryption with the user agent's private key and auth secret. */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  // The header is 16 bytes of salt, 4 of record size (not read here), one with the length of the
  // key id, then the key id itself, which is the sender's public key. With a key of 65 bytes the
  // ciphertext starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const secret = ecdh.computeSecret(serverKey);
  // The receiver's key comes before the sender's. In any other order the derived keys differ from
  // the sender's and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws when the tag
  // does not match; the handler turns that into a 400.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and its padding of zeros.
  let end = plain.length - 1;
  // For the bytes 7b 7d 02 00 00 the end moves from 4 back to 2, where the delimiter stands, and
  // the text is the first two bytes, "{}". If there is nothing but zeros, end reaches -1 and the
  // check below throws.
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

export async function startFakeWebPush(): Promise<FakeWebPush> {
  const dir = mkdtempSync(join(tmpdir(), 'fake-web-push-'));
  // Needs the openssl command on the machine. The address is named in subjectAltName because
  // clients connect by IP, and -nodes leaves the key without a passphrase, so it can be loaded as
  // it is.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  const key = readFileSync(join(dir, 'key.pem'));
  const cert = readFileSync(join(dir, 'cert.pem'));
  // Key and certificate are in memory by now, so the files need not outlive this line.
  rmSync(dir, { recursive: true, force: true });

  const subscriptions = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const deliveries: WebDelivery[] = [];
  const refused: string[] = [];
  const gone = new Set<string>();
  // Filled in once the port is known. The handler reads the variable at each request, so it
  // compares aud with the final value.
  let origin = '';

  const server = createHttpsServer({ key, cert }, async (request, response) => {
    const body = await bodyOf(request);
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1];
    const refuse = (status: number, reason: string) => {
      refused.push(reason);
      response.writeHead(status).end(reason);
    };
    const subscription = id === undefined ? undefined : subscriptions.get(id);
    // An id must stay in subscriptions after the browser drops it: an unknown id is answered 404
    // here and would never reach the 410 below.
    if (request.method !== 'POST' || !subscription || !id) return refuse(404, 'no such subscription');
    if (gone.has(id)) return refuse(410, 'unsubscribed');
    const problem = verifyVapid(request.headers.authorization, origin);
    if (problem) return refuse(403, problem);
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
    if (request.headers.ttl === undefined) return refuse(400, 'no TTL');
    let text: string;
    try {
      text = decrypt(body, subscription.ecdh, subscription.auth);
    } catch (err) {
      return refuse(400, `undecryptable: ${(err as Error).message}`);
    }
    deliveries.push({
      id,
      payload: JSON.parse(text),
      ttl: request.headers.ttl as string,
      urgency: request.headers.urgency as string | undefined,
    });
    response.writeHead(201).end();
  });
  const port = await listen(server as unknown as Server);
  origin = `https://127.0.0.1:${port}`;
  let count = 0;
  return {
    origin,
    host: `127.0.0.1:${port}`,
    agent: new Agent({ ca: cert }),
    deliveries,
    refused,
    gone,
    subscribe() {
      const id = `sub-${(count += 1)}`;
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      // Kept under the same id that ends the endpoint, which is how the handler finds the keys for
      // a request.
      subscriptions.set(id, { ecdh, auth });
      return { id, endpoint: `${origin}/push/${id}`, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } };
    },
    close: () => closeServer(server as unknown as Server),
  };
}
