// The value rules of the content fields, one each, read by the app as it draws a record and
// checked by the console and the server before an editor's record is saved, so nothing is
// saved that the app reads otherwise.

/** Present: not null, not missing, not the empty text and not the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

const leadingDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The decimal form as the app reads it (degrees): the number at the front of the text. */
export function decimalForm(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = leadingDecimal.exec(value);
  if (!match) return undefined;
  const n = Number.parseFloat(match[0]);
  return Number.isFinite(n) ? n : undefined;
}

const wholeDecimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The decimal an editor may write: the whole text is the number, so the app reads just that. */
export function strictDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && wholeDecimal.test(value) ? Number(value) : undefined;
}

const webAddress = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** An http or https address with a host and no white space: the only addresses that leave the app. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && webAddress.test(value);
}

const dialable = /^[0-9+*#\s\-().]+$/;

/** The number as the dialler gets it (spaces and punctuation dropped), or undefined when it holds anything else. */
export function dialableNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!dialable.test(text) || !/[0-9]/.test(text)) return undefined;
  return text.replace(/[\s\-().]/g, '');
}

/** Entries of the gallery text shorter than this are not pictures: the app leaves them out. */
export const SHORTEST_GALLERY_ENTRY = 5;

/** The gallery text cut at its commas, quotes and white space dropped, every piece kept. */
export function galleryPieces(images: unknown): string[] {
  if (typeof images !== 'string') return [];
  return images.replace(/["\s]/g, '').split(',');
}

/** The gallery's entries as the app shows them, in order. */
export function galleryEntries(images: unknown): string[] {
  return galleryPieces(images).filter((entry) => entry.length >= SHORTEST_GALLERY_ENTRY);
}
