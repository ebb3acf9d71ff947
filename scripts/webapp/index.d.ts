/**
 * Types for the settings that make the web build installable and usable offline. The manifest and
 * the head tags concern the page, while workerOptions turns the build folder and the addresses
 * into settings for Workbox's generateSW, with one runtime rule for each entry of CACHES.
 */
export const BRAND_BLUE: string;
export const MANIFEST: string;
export const WORKER: string;
export const NOT_THE_APP: RegExp[];
export const CACHES: Record<'pictures' | 'photos' | 'tiles', { name: string; maxEntries: number; maxAgeSeconds: number }>;

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

export function manifest(): {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
  [key: string]: unknown;
};
export function withHeadTags(html: string): string;
export function prefixPattern(prefix: string): RegExp;
export function tilePattern(template: string): RegExp;

export interface RuntimeRule {
  urlPattern: RegExp;
  handler: string;
  method: string;
  options: {
    cacheName: string;
    cacheableResponse: { statuses: number[] };
    expiration: { maxEntries: number; maxAgeSeconds: number; purgeOnQuotaError: boolean };
  };
}

export function workerOptions(addresses: {
  outDir: string;
  /**
   * Must end in a slash, as must placePhotoAddress: the rules append their paths directly, such as
   * storage/.
   */
  contentServerAddress: string;
  placePhotoAddress: string;
  mapTiles: string;
  /** Scripts of the build the worker loads (its notification handlers). */
  importScripts?: string[];
}): {
  importScripts: string[];
  globDirectory: string;
  swDest: string;
  globPatterns: string[];
  globIgnores: string[];
  dontCacheBustURLsMatching: RegExp;
  navigateFallback: string;
  /**
   * Navigations to these paths are not answered with the fallback page.
   */
  navigateFallbackDenylist: RegExp[];
  clientsClaim: boolean;
  skipWaiting: boolean;
  runtimeCaching: RuntimeRule[];
  [key: string]: unknown;
};
