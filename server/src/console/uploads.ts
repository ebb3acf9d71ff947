import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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
export const MAX_INPUT_PIXELS = 50_000_000;
/**
 * Pictures decoded at once: each decode holds a thread of libuv's pool,
 * which file reads share.
 */
export const MAX_DECODES = 2;
/**
 * Memory the decodes in progress may take together. A baseline JPEG is
 * decoded a few rows at a time, shrunk as it is read; a progressive JPEG, a
 * WebP or an interlaced PNG is held whole while it decodes (a progressive
 * 7000×7000 JPEG measured 172 MB). One larger than this runs alone.
 */
export const DECODE_BUDGET_BYTES = 192 * 1024 * 1024;
/** The name the server gives a stored upload; nothing else in the folder is one. */
export const UPLOAD_NAME = /^[0-9a-f]{24}\.jpg$/;

// Each decode on one thread (the queue gives parallelism), and no cache of
// decoded pictures: each is read once.
sharp.concurrency(1);
sharp.cache(false);

/** Bytes a decode is expected to take, from the picture's header alone. */
export function decodeCost(info: { format?: string; width?: number; height?: number; isProgressive?: boolean }): number {
  const pixels = (info.width ?? 0) * (info.height ?? 0);
  const streamed = info.format === 'jpeg' && !info.isProgressive;
  return Math.ceil(pixels * (streamed ? 0.5 : 4));
}

/**
 * A queue of jobs that each cost something: at most `limit` run at once and
 * their costs together stay within `budget` (a job costing more than the
 * budget runs when nothing else does). The others wait in their order of arrival.
 */
export class Slots {
  private running = 0;
  private used = 0;
  private readonly waiting: Array<{ cost: number; go: () => void }> = [];
  constructor(
    readonly limit: number,
    readonly budget = Infinity,
  ) {}

  async run<T>(cost: number, job: () => Promise<T>): Promise<T> {
    if (this.waiting.length || !this.fits(cost)) {
      // Counted by next() as it lets this one go.
      await new Promise<void>((go) => this.waiting.push({ cost, go }));
    } else {
      this.running += 1;
      this.used += cost;
    }
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.used -= cost;
      this.next();
    }
  }

  private fits(cost: number): boolean {
    return this.running === 0 || (this.running < this.limit && this.used + cost <= this.budget);
  }

  private next(): void {
    while (this.waiting.length && this.fits(this.waiting[0].cost)) {
      const { cost, go } = this.waiting.shift()!;
      this.running += 1;
      this.used += cost;
      go();
    }
  }

  get queued(): number {
    return this.waiting.length;
  }
  get busy(): number {
    return this.running;
  }
}

export const decodes = new Slots(MAX_DECODES, DECODE_BUDGET_BYTES);

// Hidden names (a leading dot) are never served from /storage/.
const partName = (suffix: string) => `.${randomBytes(12).toString('hex')}.${suffix}`;

/**
 * Stores an uploaded picture: the body goes to a hidden file on disk as it
 * arrives (no upload is held in memory whole), is decoded in its turn, turned
 * upright, fitted in MAX_SIDE and written as a new JPEG without any of the
 * original's metadata, which takes its name only once it is whole. Whatever
 * fails, nothing of it is left behind. `tooLarge` tells whether the stream
 * was cut at the size cap. Returns the path below the storage folder.
 */
export async function receivePicture(body: Readable, storageDir: string, tooLarge: () => boolean, maxBytes: number): Promise<string> {
  const folder = join(storageDir, UPLOAD_FOLDER);
  await mkdir(folder, { recursive: true });
  const incoming = join(folder, partName('upload'));
  const made = join(folder, partName('part'));
  try {
    await pipeline(body, createWriteStream(incoming, { flags: 'wx' }));
    if (tooLarge()) throw new EditorError(`a picture may be at most ${Math.floor(maxBytes / 1024 / 1024)} MB`, 413);
    if (!sniffPicture(await head(incoming))) throw new EditorError('only JPEG, PNG and WebP pictures can be uploaded', 415);
    const header = await sharp(incoming, { limitInputPixels: MAX_INPUT_PIXELS })
      .metadata()
      .catch(() => {
        throw new EditorError('the picture could not be read', 415);
      });
    await decodes.run(decodeCost(header), async () => {
      try {
        await sharp(incoming, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true })
          .rotate()
          .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 82, mozjpeg: true })
          .toFile(made);
      } catch {
        throw new EditorError('the picture could not be read', 415);
      }
    });
    const name = `${randomBytes(12).toString('hex')}.jpg`;
    await rename(made, join(folder, name));
    return `${UPLOAD_FOLDER}/${name}`;
  } finally {
    await unlink(incoming).catch(() => {});
    await unlink(made).catch(() => {});
  }
}

async function head(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const bytes = Buffer.alloc(16);
    const { bytesRead } = await handle.read(bytes, 0, 16, 0);
    return bytes.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The upload names a record's JSON text mentions. */
export function uploadsNamed(json: string): string[] {
  return [...json.matchAll(/uploads\/([0-9a-f]{24}\.jpg)/g)].map((match) => match[1]);
}

export interface PruneResult {
  removed: string[];
  kept: number;
}

/**
 * Removes the stored uploads no record names and the pieces of uploads that
 * never finished. Only files older than `minAgeMs` go: a picture uploaded a
 * moment ago belongs to a form an editor has not saved yet.
 */
export async function pruneUploads(storageDir: string, inUse: ReadonlySet<string>, minAgeMs: number, now = Date.now()): Promise<PruneResult> {
  const folder = join(storageDir, UPLOAD_FOLDER);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return { removed: [], kept: 0 };
  }
  const removed: string[] = [];
  let kept = 0;
  for (const name of names.sort()) {
    const leftover = /^\.[0-9a-f]{24}\.(upload|part)$/.test(name);
    if (!leftover && !UPLOAD_NAME.test(name)) continue;
    const info = await stat(join(folder, name)).catch(() => null);
    if (!info?.isFile()) continue;
    if ((leftover || !inUse.has(name)) && now - info.mtimeMs >= minAgeMs) {
      await unlink(join(folder, name));
      removed.push(name);
    } else if (!leftover) kept += 1;
  }
  return { removed, kept };
}

/** Removes one stored upload; false when there was none. */
export async function removeUpload(storageDir: string, name: string): Promise<boolean> {
  if (!UPLOAD_NAME.test(name)) return false;
  try {
    await unlink(join(storageDir, UPLOAD_FOLDER, name));
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}
