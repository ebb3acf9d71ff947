import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const PACKAGE_NAME = 'ardavel-content-server';

/**
 * The server package folder, found from the working directory upwards, so the
 * defaults (data/, storage/) are the same whether a command is started at the
 * repository root or inside server/.
 */
export function serverDir(from: string = process.cwd()): string {
  for (let dir = from; ; dir = dirname(dir)) {
    for (const candidate of [dir, join(dir, 'server')]) {
      if (isServerPackage(candidate)) return candidate;
    }
    if (dirname(dir) === dir) return join(from, 'server');
  }
}

function isServerPackage(dir: string): boolean {
  const file = join(dir, 'package.json');
  if (!existsSync(file)) return false;
  try {
    return JSON.parse(readFileSync(file, 'utf8')).name === PACKAGE_NAME;
  } catch {
    return false;
  }
}

export const defaultDbPath = (): string => join(serverDir(), 'data', 'ardavel.db');
export const defaultStorageDir = (): string => join(serverDir(), 'storage');
export const defaultConsoleDir = (): string => join(serverDir(), '..', 'console', 'dist');

/**
 * A path the user typed, from the folder they ran the command in: npm runs
 * workspace scripts inside server/ but names the user's folder in INIT_CWD.
 */
export const userPath = (path: string, env: NodeJS.ProcessEnv = process.env): string =>
  resolve(env.INIT_CWD || process.cwd(), path);
