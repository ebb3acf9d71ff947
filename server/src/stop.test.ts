import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { startServer, type RunningServer } from './app';
import type { Builder } from './answerBuilder';

jest.setTimeout(60_000);

const EDITOR = { name: 'salma', password: 'a-quiet-evening-walk' };

/** A builder whose answers wait until the test lets them go: a slow answer at city scale. */
function heldBuilder() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let started = 0;
  const builder: Builder = {
    async build() {
      started += 1;
      await gate;
      return { version: '', gzip: gzipSync('[]'), length: 2, etag: '"held"' };
    },
    async close() {},
  };
  return { builder, release, started: () => started };
}

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
};

interface Answer {
  status: number;
  text: string;
}

/** A request whose answer is gathered; its body is written by the caller. */
function open(url: string, method: string, headers: Record<string, string> = {}): { req: ClientRequest; answer: Promise<Answer> } {
  let req!: ClientRequest;
  const answer = new Promise<Answer>((ok, fail) => {
    req = request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
      res.on('error', fail);
    });
    req.on('error', fail);
  });
  return { req, answer };
}

async function signIn(server: RunningServer): Promise<Record<string, string>> {
  await server.editors.addEditor(EDITOR.name, EDITOR.password);
  const res = await fetch(new URL('console/api/sign-in', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(EDITOR),
  });
  const cookie = res.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  return { cookie, 'x-csrf-token': ((await res.json()) as { csrf: string }).csrf };
}

describe('stopping', () => {
  let storage: string;
  beforeEach(() => {
    storage = mkdtempSync(join(tmpdir(), 'ardavel-stop-'));
  });
  afterEach(() => rmSync(storage, { recursive: true, force: true }));

  test('answers and uploads in flight finish; nothing new is taken meanwhile', async () => {
    const held = heldBuilder();
    const server = await startServer({ storageDir: storage, builder: held.builder });
    const session = await signIn(server);
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#225588' } }).jpeg().toBuffer();
    const boundary = 'ardavelstop';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);

    const slow = open(`${server.url}db/getUpdatedPlaces.php?date=2012-11-11`, 'GET');
    slow.req.end();
    const uploads = [0, 1, 2].map(() => {
      const upload = open(`${server.url}console/api/uploads`, 'POST', { ...session, 'content-type': `multipart/form-data; boundary=${boundary}` });
      upload.req.write(Buffer.concat([head, picture.subarray(0, 1000)]));
      return upload;
    });
    // Each upload's first bytes are on disk and the answer is being built.
    await until(() => held.started() === 1 && existsSync(join(storage, 'uploads')) && readdirSync(join(storage, 'uploads')).length === 3);

    let closed = false;
    const closing = server.close().then(() => (closed = true));
    await expect(fetch(server.url + 'db/time.php')).rejects.toThrow();

    for (const upload of uploads) upload.req.end(Buffer.concat([picture.subarray(1000), tail]));
    const answers = await Promise.all(uploads.map((u) => u.answer));
    for (const answer of answers) expect([answer.status, answer.text]).toEqual([200, expect.stringContaining('storage/uploads/')]);
    expect(closed).toBe(false);

    held.release();
    expect(await slow.answer).toEqual({ status: 200, text: '[]' });
    await closing;
    expect(readdirSync(join(storage, 'uploads')).filter((name) => /^[0-9a-f]{24}\.jpg$/.test(name))).toHaveLength(3);
  });

  test('what is still in flight at the bound is cut, and the server closes', async () => {
    const held = heldBuilder();
    const server = await startServer({ storageDir: storage, builder: held.builder, stopMs: 200 });
    const slow = open(`${server.url}db/getUpdatedPlaces.php?date=2012-11-11`, 'GET');
    slow.req.end();
    await until(() => held.started() === 1);
    await server.close();
    await expect(slow.answer).rejects.toThrow(/socket hang up|ECONNRESET/);
    held.release();
  });
});
