export const SHELL_ID: string;
export const DESCRIPTION: string;

export interface PageLook {
  brand: string;
  background: string;
  columnWidth: number;
}

export function withShell(html: string, look: PageLook): string;
export function compressBuild(outDir: string): string[];
export function unlinkSourceMaps(outDir: string): number;
