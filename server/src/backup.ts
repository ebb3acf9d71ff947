// Backups of a city's content: the database as SQLite's online backup sees
// it (the edits still in the -wal file included, while the server runs) and
// the pictures folder, in one tar file; and the restore that puts both back
// whole, which refuses while a server has the database open.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { ContentError } from './db';

const run = promisify(execFile);

const DB_NAME = 'ardavel.db';
const STORAGE_NAME = 'storage';

/** The file a running server keeps beside its database, naming its process. */
export const holderPath = (dbPath: string) => `${dbPath}.server`;

/** Notes that this process serves the database; the returned function takes the note away. */
export function holdDatabase(dbPath: string, pid = process.pid): () => void {
  const file = holderPath(dbPath);
  writeFileSync(file, `${pid}\n`);
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(pid)) unlinkSync(file);
    } catch {
      // already gone
    }
  };
}

/** The process of a server holding the database, if one still runs. */
export function databaseHolder(dbPath: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(holderPath(dbPath), 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // Another user's live process may not be signalled, but it is alive.
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}

export interface BackupSummary {
  file: string;
  places: number;
  pictures: boolean;
}

/** Writes the database and the pictures folder to `file` (a tar), which appears only once whole. */
export async function backup(dbPath: string, storageDir: string, file: string): Promise<BackupSummary> {
  if (!existsSync(dbPath)) throw new ContentError(`no database at ${dbPath}`);
  mkdirSync(dirname(file), { recursive: true });
  const work = mkdtempSync(join(dirname(file), `.${basename(file)}-`));
  const part = join(work, 'backup.tar');
  try {
    const source = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      await source.backup(join(work, DB_NAME));
    } finally {
      source.close();
    }
    const copy = new Database(join(work, DB_NAME), { readonly: true });
    const places = copy.prepare(`SELECT COUNT(*) FROM records WHERE kind = 'place'`).pluck().get() as number;
    copy.close();
    const args = ['-cf', part, '-C', work, DB_NAME];
    const pictures = existsSync(storageDir);
    // The folder's own name is not kept: it is storage/ in every backup.
    if (pictures) args.push('-C', storageDir, '--transform=s,^\\.,storage,S', '.');
    await run('tar', args);
    renameSync(part, file);
    return { file, places, pictures };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export interface RestoreSummary {
  places: number;
  pictures: boolean;
  /** Where the database and pictures that were replaced are kept until the next restore. */
  replaced: { db: string; storage?: string };
}

/**
 * Replaces the database and the pictures folder with those of a backup.
 * Nothing is touched unless the backup reads whole and holds a content
 * database; the replaced ones are kept beside, as .replaced.
 */
export async function restore(dbPath: string, storageDir: string, file: string): Promise<RestoreSummary> {
  const holder = databaseHolder(dbPath);
  if (holder !== undefined) {
    throw new ContentError(
      `a content server (process ${holder}) is using ${dbPath}; stop it first (sudo systemctl stop ardavel-content, or Ctrl-C where it runs), restore, then start it again`,
    );
  }
  if (!existsSync(file)) throw new ContentError(`no backup at ${file}`);
  const { stdout } = await run('tar', ['-tf', file], { maxBuffer: 256 * 1024 * 1024 }).catch(() => {
    throw new ContentError(`${file} is not a backup (not a tar file)`);
  });
  const members = stdout.split('\n');
  if (!members.includes(DB_NAME)) throw new ContentError(`${file} is not a backup: it holds no ${DB_NAME}`);
  const pictures = members.some((name) => name === STORAGE_NAME || name.startsWith(`${STORAGE_NAME}/`));

  mkdirSync(dirname(dbPath), { recursive: true });
  const dbWork = mkdtempSync(join(dirname(dbPath), '.restore-'));
  mkdirSync(dirname(storageDir), { recursive: true });
  const storageWork = mkdtempSync(join(dirname(storageDir), '.restore-'));
  try {
    await run('tar', ['-xf', file, '-C', dbWork, '--no-same-owner', DB_NAME]);
    if (pictures) await run('tar', ['-xf', file, '-C', storageWork, '--no-same-owner', STORAGE_NAME]);
    const restored = join(dbWork, DB_NAME);
    let places: number;
    try {
      const check = new Database(restored, { readonly: true, fileMustExist: true });
      try {
        if (check.pragma('quick_check', { simple: true }) !== 'ok') throw new Error('damaged');
        places = check.prepare(`SELECT COUNT(*) FROM records WHERE kind = 'place'`).pluck().get() as number;
      } finally {
        check.close();
      }
    } catch {
      throw new ContentError(`${file}: its database cannot be read`);
    }

    const replaced: RestoreSummary['replaced'] = { db: `${dbPath}.replaced` };
    if (existsSync(dbPath)) {
      // Whatever the old database still had in its -wal file goes with it.
      const old = new Database(dbPath);
      old.pragma('wal_checkpoint(TRUNCATE)');
      old.close();
      renameSync(dbPath, replaced.db);
    }
    for (const extra of ['-wal', '-shm']) rmSync(`${dbPath}${extra}`, { force: true });
    renameSync(restored, dbPath);

    if (existsSync(storageDir)) {
      replaced.storage = `${storageDir}.replaced`;
      rmSync(replaced.storage, { recursive: true, force: true });
      renameSync(storageDir, replaced.storage);
    }
    if (pictures) renameSync(join(storageWork, STORAGE_NAME), storageDir);
    else mkdirSync(storageDir, { recursive: true });
    return { places, pictures, replaced };
  } finally {
    rmSync(dbWork, { recursive: true, force: true });
    rmSync(storageWork, { recursive: true, force: true });
  }
}
