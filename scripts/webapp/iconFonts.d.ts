/**
 * Types for the icon font cutter: the words textsOf collects decide which glyphs the tables and
 * the fonts keep.
 */
export const FONT_FOLDER: string;
export function textsOf(code: string, glyphMaps: Record<string, Record<string, number>>): Set<string>;
export function cutGlyphTables(code: string, glyphMaps: Record<string, Record<string, number>>, texts: Set<string>): string;
export function codePointsNamed(glyphMap: Record<string, number>, texts: Iterable<string>): number[];
export function subsetIconFonts(outDir: string): Promise<string[]>;
