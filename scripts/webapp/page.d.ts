/**
 * Types for the steps that finish the exported page. The build applies withShell before
 * withPreloads, and runs compressBuild last, so that the compressed copies are made from the files
 * in their final form.
 */
export const SHELL_ID: string;
export const DESCRIPTION: string;
export const DESCRIPTIONS: { english: string; arabic: string };

export interface PageLook {
  brand: string;
  background: string;
  columnWidth: number;
}

export interface ShellWords {
  title: { english: string; arabic: string };
  loading: { english: string; arabic: string };
}

export function startupRequests(contentServer: string): string[];
export function withPreloads(html: string, addresses: string[]): string;
export function withShell(html: string, look: PageLook, words: ShellWords): string;
export function compressBuild(outDir: string): string[];
export function unlinkSourceMaps(outDir: string): number;
