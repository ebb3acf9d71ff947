// The console's only way to the server: same origin, the session cookie sent by the browser,
// the CSRF token kept in memory (never in storage a script of another page could read).

export interface Problem {
  field: string;
  message: string;
}

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly problems: Problem[] = [],
    /** A save refused for a newer change: the record as it is now. */
    readonly current?: unknown,
  ) {
    super(message);
  }
}

let csrf = '';
let onSignedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server no longer knows the session (expired, ended elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

async function send<T>(method: string, path: string, body?: unknown, extra: Record<string, string> = {}): Promise<T> {
  return (await sendWithVersion<T>(method, path, body, extra)).data;
}

/** The answer and the record version the server gave with it (its ETag). */
async function sendWithVersion<T>(
  method: string,
  path: string,
  body?: unknown,
  extra: Record<string, string> = {},
): Promise<{ data: T; version: string | null }> {
  const headers: Record<string, string> = { ...extra };
  if (method !== 'GET') headers['x-csrf-token'] = csrf;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let res: Response;
  try {
    res = await fetch(`api/${path}`, { method, headers, body: payload, credentials: 'same-origin' });
  } catch {
    throw new ApiFailure(0, 'network');
  }
  const json = (await res.json().catch(() => ({}))) as { error?: string; problems?: Problem[]; current?: unknown };
  if (!res.ok) {
    if (res.status === 401 && path !== 'sign-in') onSignedOut();
    throw new ApiFailure(res.status, json.error ?? res.statusText, json.problems, json.current);
  }
  return { data: json as T, version: res.headers.get('etag') };
}

export const api = {
  get: <T>(path: string) => send<T>('GET', path),
  post: <T>(path: string, body?: unknown) => send<T>('POST', path, body ?? {}),
  put: <T>(path: string, body: unknown) => send<T>('PUT', path, body),
  /** Deletes the version given only, as a save does. */
  delete: <T>(path: string, version?: string | null) => send<T>('DELETE', path, undefined, version ? { 'if-match': version } : {}),
  /** A record with its version, to send back when it is saved. */
  open: <T>(path: string) => sendWithVersion<T>('GET', path),
  /** Saves over the version given only; a newer change of someone else gives 409. */
  putVersion: <T>(path: string, body: unknown, version: string | null) =>
    sendWithVersion<T>('PUT', path, body, version ? { 'if-match': version } : {}),
};

export type ContentRecord = Record<string, unknown>;
export type Role = 'admin' | 'editor';
export interface Editor {
  name: string;
  role: Role;
  created: string;
  /** The version of the editor's record, listed for admins and sent back with a change. */
  version?: string;
  /** Wrong passwords per address, listed for admins. */
  failures?: Array<{ address: string; count: number; last: string }>;
}
export interface SessionAnswer {
  editor: Editor;
  csrf: string;
}
