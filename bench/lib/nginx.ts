// Debian's nginx on a loopback port with deploy/nginx.conf in front of a
// content server: for the soak, the benchmark and the short soak of npm test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { freePort } from './net';

const DEPLOY = resolve(__dirname, '..', '..', 'deploy', 'nginx.conf');
export const INSTALL_NGINX = 'apt-get install -y nginx';

export function findNginx(): string | undefined {
  for (const path of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx']) if (existsSync(path)) return path;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

/** nginx's binary, installed with apt when missing and we are root; otherwise why not. */
export function ensureNginx(): { binary: string } | { skipped: string } {
  const found = findNginx();
  if (found) return { binary: found };
  if (process.getuid?.() !== 0) return { skipped: `nginx is not installed; install it with: sudo ${INSTALL_NGINX}` };
  process.stdout.write('nginx: installing Debian nginx (apt-get)...\n');
  spawnSync('sh', ['-c', `${INSTALL_NGINX} || (apt-get update && ${INSTALL_NGINX})`], { stdio: 'inherit' });
  const installed = findNginx();
  return installed ? { binary: installed } : { skipped: `${INSTALL_NGINX} failed` };
}

export { freePort } from './net';

/** nginx's main configuration: its files under `prefix`, warnings logged, `http` the rest of its http block. */
export function mainConf(prefix: string, { workers, connections, http }: { workers: number; connections: number; http: string }): string {
  return `worker_processes ${workers};
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections ${connections}; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  keepalive_requests 1000000;
${http}
}
`;
}

/** Stops nginx and waits until it is gone. */
export async function stopNginx(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await gone;
}

/**
 * nginx with the configuration at `conf`, once `up` says it answers; if it never does,
 * it is stopped and the error names nginx's last log line.
 */
export async function launchNginx(binary: string, prefix: string, conf: string, up: () => Promise<boolean>, tries: number): Promise<ChildProcess> {
  const child = spawn(binary, ['-c', conf, '-p', prefix, '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] });
  for (let i = 0; i < tries; i++) {
    if (await up()) return child;
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopNginx(child);
  const log = join(prefix, 'error.log');
  throw new Error(`nginx did not start${existsSync(log) ? `: ${readFileSync(log, 'utf8').trim().split('\n').at(-1)}` : ''}`);
}

/**
 * deploy/nginx.conf as it stands, with only its listening address, the
 * content server's address and the cache folder put where this run has them.
 */
export function renderDeployConf(listenPort: number, origin: string, cacheDir: string): string {
  const conf = readFileSync(DEPLOY, 'utf8');
  const { host } = new URL(origin);
  const replaced = conf
    .replace('/var/cache/nginx/ardavel', cacheDir)
    .replace(/server 127\.0\.0\.1:8080;/, `server ${host};`)
    .replace(/listen 80;/, `listen 127.0.0.1:${listenPort};`);
  for (const [what, before] of [
    ['cache folder', '/var/cache/nginx/ardavel'],
    ['upstream', 'server 127.0.0.1:8080;'],
    ['listen', 'listen 80;'],
  ]) {
    if (!conf.includes(before)) throw new Error(`deploy/nginx.conf: no ${what} line "${before}" to point at this run`);
  }
  return replaced;
}

export interface RunningNginx {
  url: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** nginx in front of `origin`, with its files under `work`. */
export async function startNginx(binary: string, work: string, origin: string, workers = 1): Promise<RunningNginx> {
  const prefix = join(work, 'nginx');
  mkdirSync(join(prefix, 'cache'), { recursive: true });
  // Run as root, nginx's workers drop to nobody and must still reach their folders.
  for (const dir of [work, prefix, join(prefix, 'cache')]) chmodSync(dir, 0o777);
  const port = await freePort();
  writeFileSync(join(prefix, 'ardavel.conf'), renderDeployConf(port, origin, join(prefix, 'cache')));
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, mainConf(prefix, { workers, connections: 8192, http: `  include ${prefix}/ardavel.conf;` }));
  const url = `http://127.0.0.1:${port}/`;
  const up = () =>
    new Promise<boolean>((ok) => {
      const req = request(`${url}db/time.php`, (res) => {
        res.resume();
        ok((res.statusCode ?? 0) > 0);
      });
      req.on('error', () => ok(false));
      req.end();
    });
  const child = await launchNginx(binary, prefix, conf, up, 100);
  return { url, pid: child.pid!, child, stop: () => stopNginx(child) };
}
