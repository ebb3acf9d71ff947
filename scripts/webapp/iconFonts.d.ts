export const FONT_FOLDER: string;
export function textsOf(code: string): Set<string>;
export function codePointsNamed(glyphMap: Record<string, number>, texts: Iterable<string>): number[];
export function subsetIconFonts(outDir: string): Promise<string[]>;
