// Picture addresses are stored with a token in place of the server's own
// address and filled in on the way out, so one database works behind any
// address (loopback in tests, a LAN address for a phone, a proxy).

export const PUBLIC_TOKEN = '{{PUBLIC}}';

/** An http(s) base address with its closing slash; throws on anything else. */
export function normalisePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`public url "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`public url "${text}" must start with http:// or https://`);
  }
  if (url.search || url.hash) throw new Error(`public url "${text}" must not carry a query`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** Fills the token inside a JSON text. */
export function fillPublicUrl(json: string, publicUrl: string): string {
  return json.split(PUBLIC_TOKEN).join(jsonInner(publicUrl));
}

/** The reverse, for records written with the server's current address in them. */
export function tokenisePublicUrl<T>(record: T, publicUrl: string): T {
  const json = JSON.stringify(record);
  return JSON.parse(json.split(jsonInner(publicUrl)).join(PUBLIC_TOKEN)) as T;
}

function jsonInner(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}
