import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { EditorError } from './store';

export type PictureType = 'jpeg' | 'png' | 'webp';

/** The picture type told by the file's first bytes; what the file is called does not count. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** A file name as a browser sends it: a base name only, never a path. */
export function clientNameProblem(name: string | undefined): string | null {
  if (!name) return null;
  if (/[\\/]|^\.\.?$|\u0000/.test(name) || name.includes('..')) return 'a file name must not hold a path';
  return null;
}

export const UPLOAD_FOLDER = 'uploads';
/** Longest side of a stored picture: enough for a phone's full-screen gallery. */
export const MAX_SIDE = 1600;
/** Decoding is refused above this many pixels, before any memory is spent on them. */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Decodes the picture, turns it upright, fits it in MAX_SIDE and writes it
 * as a new JPEG without any of the original's metadata, under a name of our
 * own. Returns the path below the storage folder.
 */
export async function storePicture(bytes: Buffer, storageDir: string): Promise<string> {
  if (!sniffPicture(bytes)) throw new EditorError('only JPEG, PNG and WebP pictures can be uploaded', 415);
  let jpeg: Buffer;
  try {
    jpeg = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new EditorError('the picture could not be read', 415);
  }
  const folder = join(storageDir, UPLOAD_FOLDER);
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(12).toString('hex')}.jpg`;
  await writeFile(join(folder, name), jpeg, { flag: 'wx' });
  return `${UPLOAD_FOLDER}/${name}`;
}
