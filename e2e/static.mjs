// A small static file server for the built web app (unknown paths fall back to index.html).
// It can be stopped and started again on the same port, as a test takes the app offline.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * @param {string} dir
 * @param {number} [port]
 * @returns {Promise<{ port: number, close(): void, stop(): Promise<void>, start(): Promise<void> }>}
 */
export function serveStatic(dir, port = 0) {
  const base = fs.realpathSync(dir);
  const server = http.createServer((req, res) => {
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(base, path.normalize(rel));
    if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  /** @param {number} at @returns {Promise<void>} */
  const listen = (at) => new Promise((resolve) => server.listen(at, '127.0.0.1', () => resolve()));
  return listen(port).then(() => {
    const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    return {
      port: bound,
      close: () => {
        server.close();
        server.closeAllConnections();
      },
      /** Stops answering: the port refuses connections until `start`. */
      stop: () =>
        new Promise((resolve) => {
          if (!server.listening) return resolve();
          server.close(() => resolve());
          server.closeAllConnections();
        }),
      start: () => (server.listening ? Promise.resolve() : listen(bound)),
    };
  });
}
