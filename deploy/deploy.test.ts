// The deployment as shipped: nginx with deploy/nginx.conf in front of the
// server started as deploy/ardavel-content.service starts it, with only the
// ports and folders put where this run has them.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { ensureNginx, freePort, launchNginx, mainConf, renderDeployConf, stopNginx } from '../bench/lib/nginx';
import { ConsoleStore } from '../server/src/console/store';

jest.setTimeout(120_000);

const REPO = resolve(__dirname, '..');
const UNIT = readFileSync(join(REPO, 'deploy', 'ardavel-content.service'), 'utf8');

/** The unit's settings of one name, in order. */
const settings = (name: string) =>
  UNIT.split('\n')
    .filter((line) => line.startsWith(`${name}=`))
    .map((line) => line.slice(name.length + 1));

/** Splits a command line on spaces; the shipped unit quotes nothing. */
const words = (line: string) => line.trim().split(/\s+/);

function flag(args: string[], name: string): string {
  const at = args.indexOf(name);
  if (at < 0 || at + 1 >= args.length) throw new Error(`the unit starts the server without ${name}`);
  return args[at + 1];
}

describe('the service unit', () => {
  const [execStart] = settings('ExecStart');
  const args = words(execStart);
  const writable = settings('ReadWritePaths').flatMap(words);
  const state = settings('StateDirectory').flatMap(words).map((dir) => `/var/lib/${dir}`);

  test.each(['--db', '--storage'])('gives %s a path inside the folders it may write', (name) => {
    const path = flag(args, name);
    expect(settings('ProtectSystem')).toEqual(['strict']);
    expect([...writable, ...state].some((dir) => path.startsWith(`${dir}/`))).toBe(true);
  });

  test('installs by building the console before the build tools are pruned', () => {
    const steps = UNIT.split('\n').filter((line) => line.startsWith('#')).join('\n');
    // npm ci --omit=dev alone never installs vite, so /console/ would answer 503.
    expect(steps).not.toMatch(/npm ci --omit=dev/);
    const build = steps.indexOf('npm run build:console');
    expect(build).toBeGreaterThan(steps.indexOf('npm ci'));
    expect(steps.indexOf('npm prune --omit=dev')).toBeGreaterThan(build);
  });

  test('lets the server finish what is in flight before systemd kills it', () => {
    const [timeout] = settings('TimeoutStopSec');
    expect(Number(timeout)).toBeGreaterThan(20);
    expect(settings('KillSignal')).toEqual(['SIGTERM']);
  });
});

interface Front {
  url: string;
  server: ChildProcess;
  nginx: ChildProcess;
  state: string;
  output: string[];
}

/** Sends a request through nginx and gathers the whole answer. */
function send(url: string, options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

/** A multipart form of one file, as a browser sends it. */
function form(bytes: Buffer, name: string, type: string): { body: Buffer; type: string } {
  const boundary = `----ardavel${Date.now().toString(36)}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** A JPEG of noise, at least `bytes` long: a phone's photo as far as its size goes. */
async function photo(bytes: number): Promise<Buffer> {
  for (let side = 1200; ; side += 400) {
    const jpeg = await sharp({ create: { width: side, height: side, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .jpeg({ quality: 95 })
      .toBuffer();
    if (jpeg.length >= bytes) return jpeg;
  }
}

/**
 * The server as the unit starts it: its command line and environment, with
 * the install and state folders, the ports and the public address put here.
 * `environment` lowers the unit's values where the test cannot wait minutes.
 */
async function startFront(work: string, binary: string, environment: Record<string, string>): Promise<Front> {
  const state = join(work, 'state');
  mkdirSync(state, { recursive: true });
  const serverPort = await freePort();
  const nginxPort = await freePort();
  const url = `http://127.0.0.1:${nginxPort}/`;
  const place = (text: string) =>
    text
      .replaceAll('/usr/bin/node', process.execPath)
      .replaceAll('/opt/ardavel', REPO)
      .replaceAll('/var/lib/ardavel', state)
      .replace('--port 8080', `--port ${serverPort}`)
      .replace(/--public-url \S+/, `--public-url ${url}`);
  const [command, ...args] = words(place(settings('ExecStart')[0]));
  const env: Record<string, string> = { ...(process.env as Record<string, string>) };
  for (const line of settings('Environment')) {
    for (const pair of words(line)) env[pair.slice(0, pair.indexOf('='))] = pair.slice(pair.indexOf('=') + 1);
  }
  Object.assign(env, environment);
  const output: string[] = [];
  const server = spawn(command, args, { cwd: place(settings('WorkingDirectory')[0]), env, stdio: ['ignore', 'pipe', 'pipe'] });
  server.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  await new Promise<void>((ok, fail) => {
    const check = () => {
      if (output.join('').includes('listening on')) ok();
      else if (server.exitCode !== null) fail(new Error(`the server stopped: ${output.join('')}`));
      else setTimeout(check, 50);
    };
    check();
  });

  const prefix = join(work, 'nginx');
  mkdirSync(join(prefix, 'cache'), { recursive: true });
  // Run as root, nginx's workers drop to nobody and must still reach their folders.
  for (const dir of [work, prefix, join(prefix, 'cache')]) chmodSync(dir, 0o777);
  writeFileSync(join(prefix, 'ardavel.conf'), renderDeployConf(nginxPort, `http://127.0.0.1:${serverPort}/`, join(prefix, 'cache')));
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, mainConf(prefix, { workers: 1, connections: 1024, http: `  include ${prefix}/ardavel.conf;` }));
  const up = async () => (await send(`${url}db/time.php`).catch(() => ({ status: 0 }))).status === 200;
  const nginx = await launchNginx(binary, prefix, conf, up, 200);
  return { url, server, nginx, state, output };
}

async function stopFront(front: Front | undefined): Promise<void> {
  if (!front) return;
  await stopNginx(front.nginx);
  if (front.server.exitCode === null && front.server.signalCode === null) {
    const gone = new Promise((r) => front.server.once('exit', r));
    front.server.kill('SIGKILL');
    await gone;
  }
}

const found = ensureNginx();
const withNginx = 'binary' in found ? describe : describe.skip;
if (!('binary' in found)) console.warn(`deploy test skipped: ${found.skipped}`);

withNginx('nginx and the server as shipped', () => {
  const EDITOR = { name: 'noor', password: 'the-long-road-home' };
  // The unit keeps pictures and answers fresh for 120 s; a test cannot wait that long for a removal.
  const CACHE_AGE_S = 2;
  let work: string;
  let front: Front | undefined;
  const cookies = new Map<string, string>();
  let csrf = '';

  const headers = (extra: Record<string, string> = {}) => ({
    cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    'x-csrf-token': csrf,
    ...extra,
  });
  const keepCookies = (setCookie: string | string[] | undefined) => {
    for (const line of [setCookie ?? []].flat()) {
      const pair = line.split(';')[0];
      cookies.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
  };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'ardavel-deploy-'));
    front = await startFront(work, (found as { binary: string }).binary, { ARDAVEL_CACHE_AGE: String(CACHE_AGE_S) });
    const editors = new ConsoleStore(join(front.state, 'ardavel.db'));
    await editors.addEditor(EDITOR.name, EDITOR.password);
    editors.close();
    const signIn = await send(`${front.url}console/api/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify(EDITOR)),
    });
    expect(signIn.status).toBe(200);
    keepCookies(signIn.headers['set-cookie']);
    csrf = JSON.parse(signIn.body.toString()).csrf;
  });
  afterAll(async () => {
    await stopFront(front);
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('a 3 MB picture goes up through nginx into the state folder, and once removed nginx stops serving it', async () => {
    const picture = await photo(3 * 1024 * 1024);
    const upload = form(picture, 'market.jpg', 'image/jpeg');
    const sent = await send(`${front!.url}console/api/uploads`, {
      method: 'POST',
      headers: headers({ 'content-type': upload.type }),
      body: upload.body,
    });
    expect([sent.status, sent.body.toString().slice(0, 200)]).toEqual([200, expect.stringContaining('address')]);
    const address = JSON.parse(sent.body.toString()).address as string;
    expect(address).toMatch(new RegExp(`^${front!.url}storage/uploads/[0-9a-f]{24}\\.jpg$`));
    const name = address.split('/').at(-1)!;
    expect(readdirSync(join(front!.state, 'storage', 'uploads'))).toEqual([name]);

    const first = await send(address);
    expect(first.status).toBe(200);
    expect((await sharp(first.body).metadata()).format).toBe('jpeg');
    expect((await send(address)).headers['x-cache']).toBe('HIT');

    const removed = await send(`${front!.url}console/api/uploads/${name}`, { method: 'DELETE', headers: headers() });
    expect(removed.status).toBe(200);
    expect(existsSync(join(front!.state, 'storage', 'uploads', name))).toBe(false);

    // Within the cache age and the one request nginx answers stale while it asks again.
    const start = Date.now();
    let status = 200;
    while (status === 200 && Date.now() - start < CACHE_AGE_S * 1000 + 20_000) {
      status = (await send(address)).status;
      if (status === 200) await new Promise((r) => setTimeout(r, 200));
    }
    expect(status).toBe(404);
    // And the 404 is what nginx keeps now.
    expect((await send(address)).status).toBe(404);
  });

  test('SIGTERM, as systemd stops the unit, ends the server cleanly', async () => {
    const server = front!.server;
    const exited = new Promise<number | null>((r) => server.once('exit', (code) => r(code)));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(front!.output.join('')).toContain('SIGTERM: finishing the requests in flight');
  });

  test('a phone-sized body limit still holds outside the console', async () => {
    const big = await send(`${front!.url}db/time.php`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: Buffer.alloc(64 * 1024) });
    expect(big.status).toBe(413);
  });
});
