/*
 * Edits the content database from the command line and prints the outcome as one text. The entry
 * function picks a runner from the arguments: one for verbs that work on whole files, one for
 * editor commands, and one for verbs that read or write records. A runner returns the text to
 * print or throws. A throw ends as a message on stderr, with exit code 2 and the usage text when
 * the command was written wrongly, and 1 for other failures.
 */
import { readFileSync } from 'node:fs';
import { iconProblem } from 'ardavel-protocol';
import { parseArgs } from 'node:util';
import { ContentDb, ContentError, type ImportSummary, type Kind } from './db';
import { generatePlaces } from './generate';
import { backup, restore } from './backup';
import { defaultDbPath, defaultStorageDir, userPath } from './paths';
import { pruneUploads, uploadsNamed } from './console/uploads';
import { normalisePublicUrl, tokenisePublicUrl } from './publicUrl';
import { sampleContent } from './sample';
import { EDITOR_USAGE, EditorUsageError, isEditorCommand, runEditorCommand } from './console/editorCommand';

const USAGE = `usage: npm run content -- <verb> [arguments] [--db PATH] [--public-url URL]
verbs:
  import FILE.json         add or change the records of {"categories": [], "places": [], "ziyarat": []}
  put-place JSON|@FILE     add or change one place
  delete-place ID          delete a place (phones learn of it through getDeletedPlaces)
  put-ziyarat JSON|@FILE   add or change one devotional text
  delete-ziyarat ID
  put-category JSON|@FILE
  delete-category ID
  counts                   how many records there are
  generate N [--seed S] [--full]
                           add N made-up places spread over the categories
                           (--full: distinct names, long descriptions, four pictures each)
  reset                    bring back the sample content (other records are deleted)
  backup FILE              write the database and the pictures folder to FILE (a tar), while the server runs
  restore FILE             replace the database and the pictures folder with a backup's (stop the server first)
  prune-uploads [--older-than HOURS]
                           remove uploaded pictures no record names, older than HOURS (default 24)
${EDITOR_USAGE}
options:
  --db PATH                SQLite file (default server/data/ardavel.db); a new one starts with the sample content
  --storage DIR            the pictures folder the server serves (default server/storage)
  --public-url URL         addresses that begin with URL are stored relative to the server's own address`;

/**
 * Marks a command that was written wrongly: main answers it with the usage text and exit code 2,
 * where a ContentError gives 1.
 */
class UsageError extends Error {}

/**
 * Parses the options, finds the verb, and then opens the database for that one action. An unknown
 * verb or option is refused before the opening, so a typing mistake creates no database file.
 */
function run(argv: string[]): string {
  // parseArgs is strict unless told otherwise: an option not listed here throws an error whose
  // code main recognises as a usage mistake.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      db: { type: 'string' },
      'public-url': { type: 'string' },
      // Named by the file verbs; taken here too so one set of options serves every verb.
      storage: { type: 'string' },
      seed: { type: 'string' },
      full: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [verb, ...args] = positionals;
  if (values.help || verb === undefined || verb === 'help') return USAGE;

  const publicUrl = values['public-url'] === undefined ? undefined : normalisePublicUrl(values['public-url']);
  // Applied to a record before it is written; without --public-url the record goes through as it
  // was given.
  const relative = <T>(record: T): T => (publicUrl ? tokenisePublicUrl(record, publicUrl) : record);
  // Called from inside a verb, as some verbs take no argument. The name serves the error message
  // alone, as in "delete-place takes one id".
  const arg = (name: string): string => {
    if (args.length !== 1) throw new UsageError(`${verb} takes one ${name}`);
    return args[0];
  };

  const verbs: Record<string, (db: ContentDb) => string> = {
    import: (db) => {
      // import takes a plain file name, so the @ that tells readJson to read a file is put in
      // front here.
      const content = readJson(`@${arg('file')}`);
      // The content is still unchecked at this point. Anything but a list gives no warnings here,
      // and importContent decides whether to accept it.
      const categories = (content as { categories?: unknown } | null)?.categories;
      warnIcons(Array.isArray(categories) ? categories : []);
      return describe(db.importContent(relative(content)));
    },
    'put-place': (db) => put(db, 'place', relative(readJson(arg('record')))),
    'put-ziyarat': (db) => put(db, 'ziyarat', relative(readJson(arg('record')))),
    'put-category': (db) => {
      const record = readJson(arg('record'));
      warnIcons([record]);
      return put(db, 'category', relative(record));
    },
    'delete-place': (db) => remove(db, 'place', arg('id')),
    'delete-ziyarat': (db) => remove(db, 'ziyarat', arg('id')),
    'delete-category': (db) => remove(db, 'category', arg('id')),
    counts: (db) => JSON.stringify(db.counts(), null, 2),
    generate: (db) => {
      const text = arg('count');
      // Digits alone pass, so "many", "1.5" and an empty text are usage errors.
      if (!/^\d+$/.test(text)) throw new UsageError(`generate ${text}: give a whole number`);
      // The highest id is read under the write lock, so two at once cannot hand out the same ids.
      return describe(
        db.writeTransaction(() => {
          // With 9002 as the highest id, a count of 5 gives 9003 to 9007. Without --seed the
          // current time is the seed. A seed of digits becomes a number, and other text is used as
          // text.
          const places = generatePlaces(Number(text), {
            // A number seed gives the same places as generatePlaces(n, { seed: number }).
            seed: values.seed === undefined ? Date.now() : /^\d+$/.test(values.seed) ? Number(values.seed) : values.seed,
            categories: db.categories(),
            firstId: db.maxId('place') + 1,
            fullSize: values.full === true,
          });
          return db.importContent({ places });
        }),
      );
    },
    reset: (db) => {
      if (args.length) throw new UsageError('reset takes no arguments');
      // Records outside the sample are deleted with tombstones, so phones learn of it, and records
      // equal to the sample keep their stamps.
      return describe(db.replaceContent(sampleContent()));
    },
  };
  const action = verbs[verb];
  if (!action) throw new UsageError(`unknown verb ${verb}`);

  // The sample is handed over as a function and fills a new database. An existing file is not
  // filled again, so a deleted sample record stays deleted at the next command.
  const db = new ContentDb(values.db === undefined ? defaultDbPath() : userPath(values.db), { seed: sampleContent });
  try {
    // The action finishes before the finally block closes the database, which also happens when it
    // throws.
    return action(db);
  } finally {
    db.close();
  }
}

/** A JSON text, or @FILE for the text of a file. */
function readJson(source: string): unknown {
  const text = source.startsWith('@') ? readFileSync(userPath(source.slice(1)), 'utf8') : source;
  try {
    return JSON.parse(text);
  } catch (err) {
    // Names the file, or "argument" for text given directly. A file that cannot be read is not
    // caught here: its own error, such as ENOENT, reaches main and gives exit code 1.
    throw new ContentError(`${source.startsWith('@') ? source.slice(1) : 'argument'}: not JSON (${(err as Error).message})`);
  }
}

/** The app draws no marker for an icon it does not know: said, though the record is stored as given. */
function warnIcons(categories: unknown[]): void {
  for (const category of categories) {
    // An entry of unchecked JSON may be null, which cannot be destructured, so an empty object
    // takes its place.
    const { id, icon } = (category ?? {}) as { id?: unknown; icon?: unknown };
    const problem = iconProblem(icon);
    // Goes to stderr, so stdout holds the result alone, and leaves the exit code as it is.
    if (problem) console.error(`content: warning: category ${JSON.stringify(id)}: icon ${problem}`);
  }
}

function put(db: ContentDb, kind: Kind, record: unknown): string {
  // The write comes first because it refuses a record without a proper id; the line below can then
  // read the id.
  const result = db.put(kind, record);
  return `${kind} ${JSON.stringify((record as { id: unknown }).id)} ${result}`;
}

function remove(db: ContentDb, kind: Kind, id: string): string {
  // delete answers false when there is no such record, which is reported as a failure with exit
  // code 1.
  if (!db.delete(kind, id)) throw new ContentError(`no ${kind} with id ${id}`);
  return `${kind} ${id} deleted`;
}

/**
 * Gives one line per list and leaves out zero tallies: 1 added, 1 changed and 0 deleted reads
 * "places: 1 added, 1 changed", and a list with nothing but zeros reads "none".
 */
function describe(summary: ImportSummary): string {
  return Object.entries(summary)
    .map(([list, tally]) => {
      const parts = Object.entries(tally)
        .filter(([, n]) => n > 0)
        .map(([what, n]) => `${n} ${what}`);
      return `${list}: ${parts.length ? parts.join(', ') : 'none'}`;
    })
    .join('\n');
}

/**
 * Kept apart from run, which holds the database open for its whole action; backup and restore are
 * given paths instead.
 */
const FILE_VERBS = new Set(['backup', 'restore', 'prune-uploads']);

/** The verbs that work on the files beside the database: backups and pictures. */
async function runFileVerb(argv: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { db: { type: 'string' }, storage: { type: 'string' }, 'older-than': { type: 'string' } },
  });
  const [verb, ...args] = positionals;
  const dbPath = values.db === undefined ? defaultDbPath() : userPath(values.db);
  const storageDir = values.storage === undefined ? defaultStorageDir() : userPath(values.storage);
  if (verb === 'prune-uploads') {
    if (args.length) throw new UsageError('prune-uploads takes no arguments');
    // The default is text too, so it goes through the same check as a given value.
    const hours = values['older-than'] ?? '24';
    if (!/^\d+(\.\d+)?$/.test(hours)) throw new UsageError(`--older-than ${hours}: give a number of hours`);
    const db = new ContentDb(dbPath, { seed: sampleContent });
    let inUse: Set<string>;
    try {
      // Collects the uploads named by records of all three kinds. A kind left out here would have
      // its pictures counted as unused and removed.
      inUse = new Set((['category', 'place', 'ziyarat'] as Kind[]).flatMap((kind) => db.all(kind).flatMap(uploadsNamed)));
    } finally {
      db.close();
    }
    // Hours become milliseconds: 24 gives 86,400,000 and 0.5 gives 1,800,000.
    const { removed, kept } = await pruneUploads(storageDir, inUse, Number(hours) * 3_600_000);
    return `${removed.length} removed, ${kept} kept${removed.length ? `\n${removed.join('\n')}` : ''}`;
  }
  if (args.length !== 1) throw new UsageError(`${verb} takes one file`);
  const file = userPath(args[0]);
  if (verb === 'backup') {
    const { places, pictures } = await backup(dbPath, storageDir, file);
    return `backed up ${places} places${pictures ? ' and the pictures' : ''} to ${file}`;
  }
  const { places, pictures, replaced } = await restore(dbPath, storageDir, file);
  return [
    `restored ${places} places${pictures ? ' and the pictures' : ''} from ${file}`,
    `the replaced database is kept as ${replaced.db}${replaced.storage ? ` and the pictures as ${replaced.storage}` : ''} until the next restore`,
  ].join('\n');
}

async function main(argv: string[]): Promise<void> {
  try {
    // The first argument without a leading dash counts as the verb, so a file verb goes before any
    // option that takes a value.
    const verb = argv.find((arg) => !arg.startsWith('-'));
    console.log(FILE_VERBS.has(verb ?? '') ? await runFileVerb(argv) : isEditorCommand(argv) ? await runEditorCommand(argv) : run(argv));
  } catch (err) {
    const usage =
      err instanceof UsageError ||
      err instanceof EditorUsageError ||
      (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    console.error(`content: ${(err as Error).message}${usage ? `\n${USAGE}` : ''}`);
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = usage ? 2 : 1;
  }
}

// main catches its own errors, so the promise needs no handler here.
void main(process.argv.slice(2));
