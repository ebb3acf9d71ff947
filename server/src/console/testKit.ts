// A browser of an editor and a server with two editors, for the console's tests over HTTP.
import { NO_LAG } from 'ardavel-protocol';
import { startServer, type RunningServer, type ServerOptions } from '../app';

export type Rec = Record<string, unknown>;

export const ADMIN = { name: 'amira', password: 'correct horse battery' };
export const EDITOR = { name: 'yusuf', password: 'lantern-by-the-gate' };

/** A browser of one editor: keeps the cookies the server sets and the token it hands out. */
export class Browser {
  cookies = new Map<string, string>();
  csrf: string | undefined;
  constructor(readonly server: RunningServer) {}

  async send(method: string, path: string, body?: unknown, options: { csrf?: string | null; headers?: Rec } = {}) {
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const token = options.csrf === undefined ? this.csrf : options.csrf;
    if (token) headers['x-csrf-token'] = token;
    let payload: FormData | string | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(new URL(path, this.server.url), { method, headers, body: payload });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      if (value === '' || /expires=thu, 01 jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    let json: Rec = {};
    try {
      json = JSON.parse(text);
    } catch {
      // not every answer is JSON
    }
    return { status: res.status, json, headers: res.headers };
  }

  /** Its version, as a form sends it back. */
  async versionOf(path: string): Promise<Rec> {
    return { 'if-match': (await this.send('GET', path)).headers.get('etag')! };
  }

  async signIn(who: { name: string; password: string }, from?: string) {
    const res = await this.send('POST', 'console/api/sign-in', who, { headers: from ? { 'x-forwarded-for': from } : {} });
    if (res.status === 200) this.csrf = res.json.csrf as string;
    return res;
  }
}

export async function withEditors(options: ServerOptions = {}) {
  // Time answers at the clock, so that what changed since one is the change alone.
  const server = await startServer({ timing: NO_LAG, ...options });
  await server.editors.addEditor(ADMIN.name, ADMIN.password, 'admin');
  await server.editors.addEditor(EDITOR.name, EDITOR.password, 'editor');
  return server;
}


/** A server with both editors, each signed in from a browser of their own. */
export async function signedInEditors(options: ServerOptions = {}) {
  const server = await withEditors(options);
  const editor = new Browser(server);
  const admin = new Browser(server);
  for (const [browser, who] of [[editor, EDITOR], [admin, ADMIN]] as const) {
    const res = await browser.signIn(who);
    if (res.status !== 200) throw new Error(`${who.name} could not sign in: ${res.status}`);
  }
  return { server, editor, admin };
}
