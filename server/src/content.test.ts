/*
 * Runs the content command and the server command as child processes, and checks their exit codes,
 * their printed text and what a server answers over HTTP. The first group shares one temporary
 * database file: its first test lets the command create the file and then starts a server on it
 * inside the test process. The later cases of that group compare against this server, so they need
 * the first test to have run. The second group starts the real server entry point, directly or
 * through npm, and covers its ready line, its stopping and its refusal of a bad port.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './app';
import { ContentDb } from './db';
import { NO_LAG } from 'ardavel-protocol';

type Rec = Record<string, unknown>;

const SERVER_DIR = join(__dirname, '..');
/**
 * Runs the TypeScript sources without a build step; the binary sits in the node_modules one level
 * above the server folder.
 */
const TSX = join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

// Several tests start many Node processes one after another, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(60_000);

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the command fails, so that a test can compare the exit code and stderr
 * instead of catching an error.
 */
function content(db: string, ...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(TSX, [join(SERVER_DIR, 'src', 'content.ts'), ...args, '--db', db], (error, stdout, stderr) => {
      // error.code holds the exit status. It is null when a signal ended the process, and 1 then
      // stands in for it.
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe('the content command', () => {
  let dir: string;
  let db: string;
  // Set by the first test, not in beforeAll, because the command has to create and fill the file
  // before a server opens it.
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-content-'));
    db = join(dir, 'ardavel.db');
  });
  afterAll(async () => {
    // Still undefined if the first test failed before starting it. The server is closed before its
    // database folder is removed.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asked once the clock has passed the last write, which may run ahead of it.
  const timeAnswer = async () => {
    // Stamps can run ahead of the clock after a burst of writes. Waiting until the clock is past
    // the last one gives a date later than all earlier edits, so lists asked since it hold just
    // what follows.
    const last = server.db.lastWriteMs();
    while (last !== null && Date.now() <= last) await new Promise((r) => setTimeout(r, 5));
    return (await (await fetch(new URL('db/time.php', server.url))).json()) as { date: string };
  };
  const get = async (path: string) => (await (await fetch(new URL(path, server.url))).json()) as Rec[];
  // A stamp has a space between day and time, so it must be encoded to go into a query string.
  const q = (date: string) => encodeURIComponent(date);

  test('edits the database of a running server, which reports every edit since its time answer', async () => {
    // This first run creates the file and fills it with the sample, which is where the 160 places
    // come from.
    const first = await content(db, 'counts');
    expect(first.code).toBe(0);
    const counts = JSON.parse(first.stdout);
    expect(counts).toMatchObject({ places: 160, deletedPlaces: 0 });
    expect(counts.ziyarat).toBeGreaterThanOrEqual(6);

    server = await startServer({ dbPath: db, timing: NO_LAG });
    // Taken before the edits below: the lists up to the next time answer are asked since this
    // date.
    const { date } = await timeAnswer();

    // The id is given as text, and the printed line shows it in quotes; a number id is printed
    // without them.
    const put = await content(db, 'put-place', JSON.stringify({ id: '9001', name: 'Night Pharmacy', name_ar: 'صيدلية الليل', place_cat_id: 35 }));
    expect(put).toMatchObject({ code: 0, stdout: 'place "9001" added\n' });

    const importFile = join(dir, 'more.json');
    writeFileSync(
      importFile,
      JSON.stringify({
        places: [
          { id: 9002, name: 'River Café', place_cat_id: 27, image: 'http://old.example/storage/places/place-03.jpg' },
          { id: 3, name: 'Old Mosque of Ardavel', place_cat_id: 22, lat: 32.61498, lng: 44.03191 },
        ],
        ziyarat: [{ id: 60, name: 'A short greeting', ziyarat_dua_eng: 'Peace be upon this city.' }],
      }),
    );
    const imported = await content(db, 'import', importFile, '--public-url', 'http://old.example/');
    expect(imported.code).toBe(0);
    // 9002 is new, while 3 is already a sample place, so the import adds one and changes one.
    expect(imported.stdout).toContain('places: 1 added, 1 changed');

    // An icon the app does not know is stored as given, with a warning that says what to use.
    const iconFile = join(dir, 'icons.json');
    writeFileSync(iconFile, JSON.stringify({ categories: [{ id: 125, cat_id: 45, parent: null, name: 'Castles', name_ar: 'القلاع', icon: 'Castle.png' }] }));
    const withIcon = await content(db, 'import', iconFile);
    expect(withIcon).toMatchObject({ code: 0, stderr: 'content: warning: category 125: icon "Castle.png" is not an icon name the app knows (see the icon chooser)\n' });
    const putIcon = await content(db, 'put-category', JSON.stringify({ id: 125, cat_id: 45, parent: null, name: 'Castles', name_ar: 'القلاع', icon: 'tours.png' }));
    expect(putIcon).toMatchObject({ code: 0, stderr: 'content: warning: category 125: icon "tours.png" is not an icon name the app knows: use "tours"\n' });
    const putKnown = await content(db, 'put-category', JSON.stringify({ id: 125, cat_id: 45, parent: null, name: 'Castles', name_ar: 'القلاع', icon: 'tours' }));
    expect(putKnown).toMatchObject({ code: 0, stderr: '' });
    expect(await content(db, 'delete-category', '125')).toMatchObject({ code: 0 });

    expect(await content(db, 'delete-place', '1')).toMatchObject({ code: 0 });
    // The highest id is now 9002, so the five new places get 9003 to 9007.
    const generated = await content(db, 'generate', '5', '--seed', '7');
    expect(generated.stdout).toContain('places: 5 added');

    const updated = await get(`db/getUpdatedPlaces.php?date=${q(date)}`);
    // The list keeps the order of the records, not of the edits: 3 was changed after 9001 was
    // added and still comes first. Number() evens out the text id of 9001.
    expect(updated.map((p) => Number(p.id))).toEqual([3, 9001, 9002, 9003, 9004, 9005, 9006, 9007]);
    // Stored relative to the server, so it now answers with its own address.
    expect(updated.find((p) => p.id === 9002)!.image).toBe(`${server.url}storage/places/place-03.jpg`);
    expect(await get(`db/getDeletedPlaces.php?date=${q(date)}`)).toEqual([{ id: 1 }]);
    expect((await get(`db/getUpdatedZiyarat.php?date=${q(date)}`)).map((z) => z.id)).toEqual([60]);

    // A second date, after the edits so far, so that the lists below show just the deletion and
    // the reset.
    const later = await timeAnswer();
    expect(await content(db, 'delete-ziyarat', '60')).toMatchObject({ code: 0 });
    expect(await content(db, 'reset')).toMatchObject({ code: 0 });
    const deleted = (await get(`db/getDeletedPlaces.php?date=${q(later.date)}`)).map((p) => Number(p.id)).sort((a, b) => a - b);
    expect(deleted).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007]);
    // The edited mosque goes back to its sample record; the deleted shrine comes back, last.
    expect((await get(`db/getUpdatedPlaces.php?date=${q(later.date)}`)).map((p) => p.id)).toEqual([3, 1]);
    // 160 sample places, plus 7 added, less 1 deleted, made 166; the reset removed the 7 and
    // brought back the 1.
    expect(JSON.parse((await content(db, 'counts')).stdout)).toMatchObject({ places: 160 });
  });

  // Exit code 2 means the command was written wrongly, 1 that its data or file was refused. The
  // ids such as 1.9 and "  007 x" would hit an existing place if they were cut down to their
  // leading digits.
  test.each([
    [['delete-place', '424242'], 1, /no place with id 424242/],
    [['put-place', '{"name": "no id"}'], 1, /place id missing/],
    [['put-place', '{not json'], 1, /not JSON/],
    [['put-ziyarat', '@/nonexistent/file.json'], 1, /ENOENT/],
    [['import', '/nonexistent/file.json'], 1, /ENOENT/],
    [['generate', 'many'], 2, /whole number/],
    [['frobnicate'], 2, /unknown verb/],
    [['delete-place'], 2, /takes one id/],
    [['delete-place', '0001.5'], 1, /place id "0001.5": must be a whole number/],
    [['delete-place', '1.9'], 1, /place id "1.9": must be a whole number/],
    [['delete-place', ' 1'], 1, /must be a whole number/],
    [['put-place', '{"id": 1.9, "name": "not place 1"}'], 1, /place id 1.9: must be a whole number/],
    [['put-place', '{"id": "  007 x", "name": "not place 7"}'], 1, /place id "  007 x": must be a whole number/],
    [['put-ziyarat', '{"id": "1a"}'], 1, /ziyarat id "1a"/],
  ])('%j fails with exit code %i and says why', async (args, code, message) => {
    const before = server.db.counts();
    const version = server.db.contentVersion();
    const run = await content(db, ...args);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
    // A failure prints its message without a stack trace.
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(server.db.counts()).toEqual(before);
    // The counts alone would miss a change to an existing record; the content version shows that
    // too.
    expect(server.db.contentVersion()).toBe(version);
  });

  // Had both runs read the same highest id, the later one would have overwritten places of the
  // earlier. Its tally would then say changed, and the total would grow by less than 800.
  test('two generate commands at once hand out different ids, and every place is kept', async () => {
    const before = server.db.counts().places;
    const runs = await Promise.all([content(db, 'generate', '400', '--seed', '1'), content(db, 'generate', '400', '--seed', '2')]);
    expect(runs.map((r) => r.code)).toEqual([0, 0]);
    // The second printed line is the tally of the places.
    expect(runs.map((r) => r.stdout.trim().split('\n')[1])).toEqual(['places: 400 added', 'places: 400 added']);
    expect(server.db.counts().places).toBe(before + 800);
  });

  test('takes relative paths from the folder the command was run in', async () => {
    const here = mkdtempSync(join(tmpdir(), 'ardavel-here-'));
    try {
      writeFileSync(join(here, 'one.json'), JSON.stringify({ id: 31337, name: 'From a file here' }));
      const run = await new Promise<Run>((resolve) =>
        execFile(
          'npm',
          ['--prefix', join(SERVER_DIR, '..'), 'run', '--silent', 'content', '--', 'put-place', '@one.json', '--db', join('data', 'here.db')],
          { cwd: here },
          (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
        ),
      );
      expect(run).toMatchObject({ code: 0, stdout: 'place 31337 added\n' });
      const made = new ContentDb(join(here, 'data', 'here.db'));
      expect(made.get('place', 31337)).toEqual({ id: 31337, name: 'From a file here' });
      made.close();
    } finally {
      rmSync(here, { recursive: true, force: true });
    }
  });
});

describe('the server command', () => {
  test('prints the line scripts wait for and serves on the port it names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardavel-main-'));
    // Port 0 lets the system pick a free port, so the real number has to be read from the printed
    // line.
    const child = spawn(TSX, [join(SERVER_DIR, 'src', 'main.ts'), '--port', '0', '--db', join(dir, 'x.db')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        // Output may arrive in pieces, so it is collected until a whole line is there.
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        // A server that stops before its line fails the test at once instead of at the timeout.
        // After the line has come, this rejection has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const match = /^Content server listening on (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(line);
      expect(match).not.toBeNull();
      expect(Number(match![2])).toBeGreaterThan(0);
      const res = await fetch(`${match![1]}db/getCategories.php`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as unknown[]).length).toBeGreaterThan(8);
    } finally {
      // The listener is attached before the signal is sent, and the folder is removed once the
      // process is gone.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('npm run server stops on SIGTERM, the npm wrapper and the server both', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardavel-npm-'));
    const child = spawn('npm', ['run', 'server', '--', '--port', '0', '--db', join(dir, 'x.db')], {
      cwd: join(SERVER_DIR, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Searched for anywhere in the output, because npm prints lines of its own before the
          // server's.
          const m = /listening on (\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect((await fetch(`${url}db/time.php`)).status).toBe(200);
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      // The signal goes to the npm process alone; the server is its descendant and has to be
      // stopped through it.
      child.kill('SIGTERM');
      await exited;
      // Gone with its wrapper: nothing answers on the port any more.
      await expect(fetch(`${url}db/time.php`)).rejects.toThrow();
    } finally {
      // Ends npm if an expectation failed before the SIGTERM; on a process that has already exited
      // it does nothing.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses a bad port before opening anything', async () => {
    // No --db is given here, so the command must stop at the port, before it gets to a default
    // database.
    const run = await new Promise<Run>((resolve) =>
      execFile(TSX, [join(SERVER_DIR, 'src', 'main.ts'), '--port', 'eighty'], (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      ),
    );
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('--port eighty: not a port number');
  });
});
