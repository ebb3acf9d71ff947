// Security headers of the served web app. It runs its own bundle only, draws
// map tiles from the tile server it was built with, place photos from the
// photo service and pictures from this server (or the address phones reach
// it at), and talks to that server alone.

export interface WebSources {
  /** Tile address template of the web map, e.g. https://{s}.tile.example.org/{z}/{x}/{y}.png. */
  tiles?: string;
  /** Base address of the place-photo service. */
  photos?: string;
  /** Picture an empty gallery shows. */
  galleryFallback?: string;
  /** The content server address the app was built against, when not this server. */
  contentServer?: string;
}

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_PHOTOS = 'https://maps.googleapis.com/';

/** The sources from the build-time variables the web app was built with. */
export function webSourcesFromEnv(env: NodeJS.ProcessEnv = process.env): WebSources {
  const value = (name: string) => (env[name] && env[name]!.trim() !== '' ? env[name] : undefined);
  return {
    tiles: value('EXPO_PUBLIC_MAP_TILES'),
    photos: value('EXPO_PUBLIC_PLACE_PHOTO_ADDRESS'),
    galleryFallback: value('EXPO_PUBLIC_GALLERY_FALLBACK_ADDRESS'),
    contentServer: value('EXPO_PUBLIC_CONTENT_SERVER_ADDRESS'),
  };
}

/**
 * The origin an address or tile template draws from, as a CSP source. A
 * template's {s} subdomain becomes a wildcard; anything else is left out.
 */
export function sourceOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return undefined;
  const host = m[2].replace(/^\{s\}\./i, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) && !/^\[[0-9a-f:.]+\](:\d+)?$/i.test(host)) return undefined;
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`;
}

/**
 * The policy of the page; for the service worker (`worker`) the pictures and tiles are also
 * sources to connect to, since the worker fetches them for the page to keep them offline.
 */
export function contentSecurityPolicy(sources: WebSources, publicUrl: string, { worker = false } = {}): string {
  const unique = (list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => !!s))];
  const server = unique([sourceOf(publicUrl), sourceOf(sources.contentServer)]);
  const images = unique([
    "'self'",
    'data:',
    'blob:',
    ...server,
    sourceOf(sources.tiles ?? DEFAULT_TILES),
    sourceOf(sources.photos ?? DEFAULT_PHOTOS),
    sourceOf(sources.galleryFallback),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", ...server, ...(worker ? images.filter((s) => /^https?:/.test(s)) : [])]).join(' ')}`,
    // The service worker is a file of ours; the app parses long answers in a worker it makes
    // from its own bundled code (a blob address), which only script already allowed can mint.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer of the web app; the public address may be known only once listening. */
export function webHeaders(sources: WebSources, publicUrl: () => string): () => Record<string, string> {
  let made: { url: string; headers: Record<string, string> } | undefined;
  return () => {
    const url = publicUrl();
    if (made?.url !== url) {
      made = {
        url,
        headers: {
          'Content-Security-Policy': contentSecurityPolicy(sources, url),
          'X-Frame-Options': 'DENY',
          'Referrer-Policy': 'strict-origin-when-cross-origin',
        },
      };
    }
    return made.headers;
  };
}
