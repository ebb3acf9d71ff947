/*
 * Runs backups and restores against real files in a temporary folder made for each test. The first
 * suite calls the functions directly: snapshots of the records and of the picture files, taken
 * before and after a restore, are compared for equality, both when it succeeds and when the
 * archive is refused. The last suite drives the same work through the command line in child
 * processes, checking exit codes and printed text.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app';
import { backup, databaseHolder, holdDatabase, restore } from './backup';
import { ContentDb } from './db';

jest.setTimeout(60_000);

/** Every file below a folder with its bytes, by path. */
function files(dir: string, prefix = ''): Record<string, string> {
  const found: Record<string, string> = {};
  // A folder that does not exist gives an empty record, so snapshots can be compared either way.
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The prefix grows by one folder name per level, so keys are relative to the starting folder;
    // an empty folder leaves no key.
    if (entry.isDirectory()) Object.assign(found, files(path, `${prefix}${entry.name}/`));
    else found[`${prefix}${entry.name}`] = readFileSync(path).toString('base64');
  }
  return found;
}

const contentOf = (dbPath: string) => {
  const db = new ContentDb(dbPath, { readonly: true });
  try {
    return { places: db.all('place'), deleted: db.deletedSince('place', null), ziyarat: db.all('ziyarat') };
  } finally {
    db.close();
  }
};

describe('backup and restore', () => {
  let dir: string;
  let dbPath: string;
  let storage: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-backup-'));
    dbPath = join(dir, 'state', 'ardavel.db');
    storage = join(dir, 'state', 'storage');
    // This also creates the state folder that the database goes into; the database file itself is
    // made by the tests that need it.
    mkdirSync(join(storage, 'uploads'), { recursive: true });
    writeFileSync(join(storage, 'uploads', `${'a'.repeat(24)}.jpg`), 'first picture');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a backup taken while the server runs holds the edits made just before it, and a restore brings back exactly that', async () => {
    const server = await startServer({ dbPath, storageDir: storage });
    // Relies on a newly started server already holding place 1, whose body is the base of the
    // later edits.
    const place = server.db.get('place', 1)!;
    // Still in the -wal file when the backup is taken: the server has not checkpointed.
    server.db.put('place', { ...place, name: 'Edited just before the backup' });
    server.db.delete('place', 2);
    expect(existsSync(`${dbPath}-wal`)).toBe(true);
    const file = join(dir, 'backups', 'monday.tar');
    const summary = await backup(dbPath, storage, file);
    expect(summary).toMatchObject({ file, pictures: true });
    // Taken after the backup but before the next edits, so it describes what the archive should
    // hold.
    const backedUp = { content: contentOf(dbPath), pictures: files(storage) };
    expect(backedUp.content.places.some((body) => body.includes('Edited just before the backup'))).toBe(true);

    // After the backup: more edits and a picture gone, another one added.
    server.db.put('place', { ...place, name: 'Edited after the backup' });
    server.db.put('place', { ...place, id: 99_001, name: 'Added after the backup' });
    rmSync(join(storage, 'uploads', `${'a'.repeat(24)}.jpg`));
    writeFileSync(join(storage, 'uploads', `${'b'.repeat(24)}.jpg`), 'later picture');

    // The running server's note stops the restore before the archive is even opened, so the later
    // edit must still be there.
    await expect(restore(dbPath, storage, file)).rejects.toThrow(/is using .*stop it first/);
    expect(contentOf(dbPath).places.some((body) => body.includes('Edited after the backup'))).toBe(true);
    await server.close();
    // This process is still alive, so no holder here means that closing the server took its note
    // away.
    expect(databaseHolder(dbPath)).toBeUndefined();

    const restored = await restore(dbPath, storage, file);
    expect(restored.pictures).toBe(true);
    // Equality also proves that the added place 99001 and the later picture are gone and that the
    // deletion of place 2 is kept.
    expect({ content: contentOf(dbPath), pictures: files(storage) }).toEqual(backedUp);
    // The state it replaced is kept beside, once.
    expect(Object.keys(files(`${storage}.replaced`))).toEqual([`uploads/${'b'.repeat(24)}.jpg`]);

    // And a server started on it serves that state.
    const again = await startServer({ dbPath, storageDir: storage });
    try {
      expect(again.db.get('place', 1)?.name).toBe('Edited just before the backup');
      expect(again.db.get('place', 99_001)).toBeUndefined();
    } finally {
      await again.close();
    }
  });

  // The three archives fail at successively later steps: listing the tar, finding the database's
  // name in it, and reading the unpacked database.
  test.each([
    ['not a tar file', (file: string) => writeFileSync(file, 'hello'), /not a backup/],
    ['a tar without a database', (file: string) => spawnSync('tar', ['-cf', file, '-C', tmpdir(), '--files-from', '/dev/null']), /holds no ardavel\.db/],
    ['a tar whose database is damaged', (file: string) => {
      const work = mkdtempSync(join(tmpdir(), 'ardavel-bad-'));
      // The name is right and the text starts like a database header, so the refusal comes from
      // opening or checking the unpacked file.
      writeFileSync(join(work, 'ardavel.db'), 'SQLite format 3\u0000 but not really');
      spawnSync('tar', ['-cf', file, '-C', work, 'ardavel.db']);
      rmSync(work, { recursive: true });
    }, /cannot be read/],
  ])('a restore from %s is refused and changes nothing', async (_case, make, message) => {
    // Opening and closing creates the database, so there is a state to compare afterwards.
    const db = new ContentDb(dbPath, {});
    db.close();
    const before = { content: contentOf(dbPath), pictures: files(storage) };
    const file = join(dir, 'bad.tar');
    make(file);
    await expect(restore(dbPath, storage, file)).rejects.toThrow(message);
    expect({ content: contentOf(dbPath), pictures: files(storage) }).toEqual(before);
  });

  test('a note left by a server that is gone does not hold the database', () => {
    mkdirSync(join(dir, 'state'), { recursive: true });
    const release = holdDatabase(dbPath);
    expect(databaseHolder(dbPath)).toBe(process.pid);
    release();
    expect(databaseHolder(dbPath)).toBeUndefined();
    // A process number no process has.
    writeFileSync(`${dbPath}.server`, '4194999\n');
    // The note is still on disk; signalling a process that does not exist fails with a code other
    // than EPERM, so the note is ignored.
    expect(databaseHolder(dbPath)).toBeUndefined();
  });
});

describe('the content command', () => {
  const SERVER_DIR = join(__dirname, '..');
  const TSX = join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');
  test('backs up, restores and prunes uploads by the verbs the README gives', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardavel-backup-cli-'));
    try {
      const db = ['--db', join(dir, 'ardavel.db'), '--storage', join(dir, 'storage')];
      // The database and storage options follow every verb, which keeps each run inside the
      // temporary folder.
      const content = (...args: string[]) => spawnSync(TSX, [join(SERVER_DIR, 'src', 'content.ts'), ...args, ...db], { encoding: 'utf8' });
      mkdirSync(join(dir, 'storage', 'uploads'), { recursive: true });
      // Has to come first: a backup refuses a missing database, and this run creates it.
      expect(content('counts').status).toBe(0);
      const backedUp = content('backup', join(dir, 'b.tar'));
      expect([backedUp.status, backedUp.stdout]).toEqual([0, expect.stringMatching(/^backed up \d+ places and the pictures to /)]);
      expect(content('delete-place', '1').status).toBe(0);
      const restored = content('restore', join(dir, 'b.tar'));
      expect([restored.status, restored.stdout]).toEqual([0, expect.stringContaining('restored')]);
      // Place 1 was deleted after the backup, so the restored database records no deletion.
      expect(contentOf(join(dir, 'ardavel.db')).deleted).toEqual([]);
      const pruned = content('prune-uploads', '--older-than', '0');
      expect([pruned.status, pruned.stdout.trim()]).toEqual([0, '0 removed, 0 kept']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
