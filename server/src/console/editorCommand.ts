import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { defaultDbPath } from '../paths';
import { ConsoleStore, EditorError, ROLES, type Role } from './store';

export const EDITOR_USAGE = `  add-editor NAME [--role admin|editor]   add a console editor (default role editor); the password is read from standard input
  reset-editor NAME        give an editor a new password (read from standard input); their sessions end
  remove-editor NAME       remove an editor; their sessions end`;

const VERBS = new Set(['add-editor', 'reset-editor', 'remove-editor']);

export class EditorUsageError extends Error {}

export function isEditorCommand(argv: string[]): boolean {
  return VERBS.has(argv.find((arg) => !arg.startsWith('-')) ?? '');
}

/**
 * The password: typed at a terminal without echo, or the first line of
 * whatever is piped in. Never an argument, where other users of the machine
 * and the shell history would see it.
 */
export async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) return readFileSync(0, 'utf8').split(/\r?\n/)[0];
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          finish();
          reject(new EditorError('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

export async function runEditorCommand(
  argv: string[],
  password: (prompt: string) => Promise<string> = readPassword,
): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { db: { type: 'string' }, role: { type: 'string' }, 'public-url': { type: 'string' } },
  });
  const [verb, name, ...rest] = positionals;
  if (!name || rest.length) throw new EditorUsageError(`${verb} takes one editor name`);
  if (values.role !== undefined && verb !== 'add-editor') throw new EditorUsageError(`--role goes with add-editor`);
  const role = (values.role ?? 'editor') as Role;
  if (!ROLES.includes(role)) throw new EditorUsageError(`--role ${values.role}: give ${ROLES.join(' or ')}`);

  // Typed at a terminal it is asked twice, as nobody sees what was typed.
  const ask = async (prompt: string) => {
    const first = await password(prompt);
    if (process.stdin.isTTY && (await password('Once more: ')) !== first) throw new EditorError('the two passwords differ');
    return first;
  };

  const store = new ConsoleStore(values.db ?? defaultDbPath());
  try {
    switch (verb) {
      case 'add-editor': {
        if (store.editor(name)) throw new EditorError(`there is already an editor ${name}`);
        await store.addEditor(name, await ask(`Password for ${name}: `), role);
        return `editor ${name} added (${role})`;
      }
      case 'reset-editor': {
        if (!store.editor(name)) throw new EditorError(`no editor ${name}`);
        await store.resetEditor(name, await ask(`New password for ${name}: `));
        return `editor ${name} has a new password`;
      }
      default:
        store.removeEditorFromCommand(name);
        return `editor ${name} removed`;
    }
  } finally {
    store.close();
  }
}
