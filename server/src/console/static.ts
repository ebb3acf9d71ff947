import type { FastifyInstance, FastifyReply } from 'fastify';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
};

// Styles come inline from the component kit; pictures may be any web address an editor gave.
const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ');

/** Every file of the folder by its path with forward slashes; the request can only pick one of these. */
function listFiles(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string) => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) files.set(relative(dir, path).split(sep).join('/'), path);
    }
  };
  walk(dir);
  return files;
}

/** The built console at /console/; missing files are looked for again, so a build made later is found. */
export function serveConsoleFiles(app: FastifyInstance, dir: string | undefined): void {
  let files = dir ? listFiles(dir) : new Map<string, string>();
  const find = (name: string) => {
    if (!files.has(name) && dir) files = listFiles(dir);
    return files.get(name);
  };
  const send = (reply: FastifyReply, name: string) => {
    const file = find(name);
    if (!file || !statSync(file, { throwIfNoEntry: false })?.isFile()) return false;
    reply
      .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Content-Security-Policy', POLICY)
      // Built assets carry their content hash in the name; the page itself is read again each time.
      .header('Cache-Control', name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(readFileSync(file));
    return true;
  };

  app.get('/console', async (_request, reply) => reply.redirect('/console/'));
  app.get('/console/', async (_request, reply) => {
    if (send(reply, 'index.html')) return reply;
    return reply.code(503).type('text/plain; charset=utf-8').send('The console is not built yet: npm run build -w console');
  });
  app.get('/console/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (name.startsWith('api/') || !send(reply, name)) {
      return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ error: 'not found' }));
    }
    return reply;
  });
}
