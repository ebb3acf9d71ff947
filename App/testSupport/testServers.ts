// Helpers of the sync tests: real HTTP on 127.0.0.1, the log as lines.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Fetch = (address: string) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * A fetch over Node's own HTTP for the sync tests, which talk to real servers on loopback
 * (the phone preset replaces the global fetch with a stub of the native one). Like fetch, it
 * settles when the headers arrive and `text()` fails when the body is cut off.
 */
export function nodeFetch(): Fetch {
  return (address) =>
    new Promise((resolve, reject) => {
      const request = http.get(address, (response) => {
        const body = new Promise<string>((done, fail) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => (response.complete ? done(Buffer.concat(chunks).toString('utf8')) : fail(new TypeError('body cut off'))));
          response.on('error', fail);
          response.on('aborted', () => fail(new TypeError('body cut off')));
        });
        // Unread bodies must not count as unhandled failures.
        body.catch(() => undefined);
        resolve({ status: response.statusCode ?? 0, text: () => body });
      });
      request.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    });
}

export type Handler = (request: IncomingMessage, response: ServerResponse, path: string) => void | Promise<void>;

export interface ScriptedServer {
  url: string;
  /** Request lines as received (path and query, still escaped). */
  requests: string[];
  close(): Promise<void>;
}

/** A server whose every answer the test writes. */
export async function startScriptedServer(handler: Handler): Promise<ScriptedServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const raw = request.url ?? '';
    requests.push(raw);
    Promise.resolve(handler(request, response, raw.split('?')[0])).catch((error: unknown) => {
      response.statusCode = 599;
      response.end(String(error));
    });
  });
  // Idle sockets stay open until close: closed by a timer, a pooled one can
  // be reused by the client just as it goes, while a large body keeps the
  // event loop busy, and the request fails with ECONNRESET.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function reply(response: ServerResponse, status: number, body: unknown, raw = false): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json');
  response.end(raw ? String(body) : JSON.stringify(body));
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

export interface CapturedLog {
  lines: unknown[][];
  /** Lines whose first value is the text, or starts with it. */
  textLines(): string[];
  failures(): string[];
  restore(): void;
}

export function captureLog(): CapturedLog {
  const lines: unknown[][] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
  return {
    lines,
    textLines: () => lines.filter((l) => l.length === 1 && typeof l[0] === 'string').map((l) => l[0] as string),
    failures: () => lines.filter((l) => l[0] === false).map((l) => String(l[1])),
    restore: () => spy.mockRestore(),
  };
}

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until the check passes or the time is up. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await wait(10);
  }
}

/**
 * The Store's places with their descriptions, as the details screen shows them: a restored
 * place holds its list fields only, and its descriptions are read from the device.
 */
export async function placesWithDetails(store: {
  getState(): { data?: Record<string, unknown>[] };
  placeDetail(place: object): Promise<object | undefined>;
}): Promise<Record<string, unknown>[] | undefined> {
  const data = store.getState().data;
  if (!data) return undefined;
  return Promise.all(data.map(async (place) => ({ ...place, ...(await store.placeDetail(place)) })));
}
